import { Badge } from '../../ui/Badge';
import { letterStage, localToday, trackingOf } from '../tracking/tracking';

/** The letter's own stage: Draft, Mailed, Answer due, Answered or Closed. */
export function StagePill({ dispute, testID }: { dispute: Parameters<typeof trackingOf>[0]; testID: string }) {
  return <Badge size="sm" label={letterStage(trackingOf(dispute), localToday())} testID={testID} />;
}
