export { Staff as default } from '../../features/practice/Staff';
