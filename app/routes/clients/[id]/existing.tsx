export { ExistingLetterScreen as default } from '../../../features/practice/ExistingLetterScreen';
