export { ClientScreen as default } from '../../features/coach/ClientScreen';
