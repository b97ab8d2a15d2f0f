export { AccountSettings as default } from '../features/account/AccountSettings';
