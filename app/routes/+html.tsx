export { WebDocument as default } from '../features/shell/WebDocument';
