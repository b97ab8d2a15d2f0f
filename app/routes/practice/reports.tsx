export { Reports as default } from '../../features/practice/Reports';
