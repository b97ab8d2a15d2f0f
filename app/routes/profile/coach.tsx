export { WorkWithCoach as default } from '../../features/coach/WorkWithCoach';
