export { ClientDisputeScreen as default } from '../../../../features/coach/ClientDispute';
