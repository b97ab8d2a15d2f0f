import { useAuth } from '../../services/session';
import { Dashboard } from '../dashboard/Dashboard';
import { PracticeHome } from './PracticeHome';

/** The Home tab: the practice's work queue for its staff, the user's own dashboard for everyone else. */
export function Home() {
  const { profile } = useAuth();
  return profile?.role === 'coach' ? <PracticeHome /> : <Dashboard />;
}
