export { Home as default } from '../../features/practice/Home';
