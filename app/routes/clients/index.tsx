export { Clients as default } from '../../features/coach/ClientsScreen';
