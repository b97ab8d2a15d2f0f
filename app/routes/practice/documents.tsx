export { PracticeDocuments as default } from '../../features/practice/PracticeDocuments';
