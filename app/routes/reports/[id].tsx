export { ReviewScreen as default } from '../../features/import/ReviewScreen';
