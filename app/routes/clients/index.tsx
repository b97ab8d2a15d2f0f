export { Clients as default } from '../../features/practice/Clients';
