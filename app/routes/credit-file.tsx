export { CreditFileScreen as default } from '../features/import/CreditFileScreen';
