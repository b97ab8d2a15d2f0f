export { DisputeDetail as default } from '../../features/disputes/DisputeDetail';
