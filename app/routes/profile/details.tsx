export { YourDetails as default } from '../../features/details/YourDetails';
