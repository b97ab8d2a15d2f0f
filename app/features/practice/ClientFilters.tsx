import { StyleSheet, View } from 'react-native';
import type { PracticeStaff } from '@quorvane/contract';

import { Choices , Toggle } from '../../ui/Choices';
import { Field } from '../../ui/Field';
import { spacing } from '../../ui/theme';
import { AssigneeChoices } from './Choices';
import { SORTS, type ClientQuery, type ClientSort } from './work';

interface ClientFiltersProps {
  query: ClientQuery;
  onChange: (query: ClientQuery) => void;
  /** The staff to filter by; none for a coach who sees only their own clients. */
  staff: readonly PracticeStaff[];
  /** A desk: the search beside the filters and the order. */
  wide: boolean;
}

/** Search by name or e-mail, the filters (assignee, has overdue, has items to act on) and the order. */
export function ClientFilters({ query, onChange, staff, wide }: ClientFiltersProps) {
  return (
    <View style={[styles.filters, wide && styles.desk]}>
      <View style={wide ? styles.search : undefined}>
        <Field
          label="Search by name or e-mail"
          testID="clients-search"
          value={query.search}
          onChange={(search) => onChange({ ...query, search })}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode="search"
          maxLength={254}
        />
      </View>
      {staff.length > 1 ? (
        <AssigneeChoices staff={staff} testID="clients-assignee" value={query.assignee} onChange={(assignee) => onChange({ ...query, assignee })} />
      ) : null}
      <View style={styles.toggles}>
        <Toggle label="Has overdue" testID="clients-filter-overdue" on={query.overdue} onChange={(overdue) => onChange({ ...query, overdue })} />
        <Toggle label="Has items to act on" testID="clients-filter-to-act" on={query.toAct} onChange={(toAct) => onChange({ ...query, toAct })} />
      </View>
      <Choices<ClientSort>
        label="Sort by"
        testID="clients-sort"
        value={query.sort}
        choices={(Object.keys(SORTS) as ClientSort[]).map((value) => ({ value, label: SORTS[value] }))}
        onChange={(sort) => onChange({ ...query, sort })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  filters: { gap: spacing.md },
  search: { flexGrow: 1, flexBasis: 320 },
  desk: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: spacing.xxl },
  toggles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
