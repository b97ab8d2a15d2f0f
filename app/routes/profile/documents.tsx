export { CoachDocuments as default } from '../../features/coach/CoachDocuments';
