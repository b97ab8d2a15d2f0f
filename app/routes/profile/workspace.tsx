export { BecomeCoach as default } from '../../features/coach/BecomeCoach';
