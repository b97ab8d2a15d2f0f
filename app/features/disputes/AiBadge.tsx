import { Badge } from '../../ui/Badge';
import { aiBadgeText } from './typeCaption';

interface AiBadgeProps {
  status: unknown;
  /** The detail screen shows the "zap" glyph; the list card shows text only. */
  withIcon?: boolean;
  testID?: string;
}

/** The pill that tells how the letter was polished. */
export function AiBadge({ status, withIcon = false, testID }: AiBadgeProps) {
  return <Badge size="sm" icon={withIcon ? 'zap' : undefined} label={aiBadgeText(status)} testID={testID} />;
}
