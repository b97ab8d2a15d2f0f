export { ClientScreen as default } from '../../features/practice/ClientFile';
