import { signedInScreen } from '../../features/shell/signedInScreen';

export default signedInScreen('WorkWithCoach');
