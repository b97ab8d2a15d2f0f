export { Invite as default } from '../../features/coach/InviteClient';
