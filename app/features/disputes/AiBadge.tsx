import { Badge } from '../../ui/Badge';
import { polishText } from './typeCaption';

interface AiBadgeProps {
  status: unknown;
  /** The detail screen shows the "zap" glyph; the list card shows text only. */
  withIcon?: boolean;
  testID?: string;
}

/** Whether a model polished the letter; shown only where a model polishes letters. */
export function AiBadge({ status, withIcon = false, testID }: AiBadgeProps) {
  return <Badge size="sm" icon={withIcon ? 'zap' : undefined} label={polishText(status)} testID={testID} />;
}
