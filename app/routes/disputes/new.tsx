export { NewDispute as default } from '../../features/disputes/NewDispute';
