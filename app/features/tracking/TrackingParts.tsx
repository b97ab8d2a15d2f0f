import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import type { SheetKind } from './EventSheet';
import type { TrackingView } from './tracking';

/** Below the status card: delivery, more information sent, a note, and reopening an answered dispute. */
export function MoreActions({ view, today, open, reopen, reopening }: { view: TrackingView; today: string; open: (kind: SheetKind) => void; reopen: () => void; reopening: boolean }) {
  return (
    <View style={styles.row}>
      {view.status === 'mailed' && !view.deliveredOn ? (
        <Button variant="tonal" label="Record delivery" testID="dispute-action-delivered" onPress={() => open('delivered')} />
      ) : null}
      {view.status === 'mailed' && view.dueOn && view.dueOn >= today && !view.extended ? (
        <Button variant="tonal" label="I sent more information" testID="dispute-action-more-information" onPress={() => open('more_information')} />
      ) : null}
      <Button variant="tonal" label="Add a note" testID="dispute-action-note" onPress={() => open('note')} />
      {view.status === 'answered' || view.status === 'closed' ? (
        <Button variant="tonal" label="Reopen" testID="dispute-action-reopen" disabled={reopening} onPress={reopen} />
      ) : null}
    </View>
  );
}

/** The earlier letter this one follows and the later rounds written from it. */
export function Rounds({ view, openDispute }: { view: TrackingView; openDispute: (id: string) => void }) {
  if (!view.followsUp && view.followedBy.length === 0) return null;
  const earlier = view.followsUp;
  return (
    <Card style={styles.links} testID="dispute-rounds">
      <Text preset="cardTitle" heading>
        Rounds
      </Text>
      {earlier ? <Button variant="link" label="Open the earlier letter" testID="dispute-follows-up-link" onPress={() => openDispute(earlier)} /> : null}
      {view.followedBy.map((id, index) => (
        <Button key={id} variant="link" label={`Open round ${view.round + 1 + index}`} testID={`dispute-followed-by-${index}`} onPress={() => openDispute(id)} />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  links: { gap: spacing.sm, alignItems: 'flex-start' },
});
