/*
 * Searches people and shows each as a card with role, contact details and activity. The text being
 * typed and the text being searched are separate states: typing changes only the first, and
 * `search` copies it to the second once it passes the length check. The new query makes a new
 * fetch function for `useLoad`, and the results go through `AdminList` to `PersonCard`. The cards
 * are for reading only.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { dateTimeText, toBengaliDigits } from '@/core/format/format';
import { Spacing } from '@/core/theme/tokens';
import type { PersonSummary } from '@/models/adminRecords';
import { useLoad } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { StatusBadge, StatusColors } from '@/presentation/widgets/StatusBadge';
import { TextField } from '@/presentation/widgets/TextField';

import { AdminFrame, AdminList } from './AdminFrame';
import { activityLabel, roleLabel, verificationLook } from './peopleTexts';
import { useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';

/**
 * Takes a date that is surely present, so callers test the optional ones first; `joinedAt` is
 * passed without a test.
 */
const when = (d: NonNullable<PersonSummary['lastActivityAt']>) => dateTimeText(d.toLocal());

/** `/admin/people`: people by name, e-mail or phone, with their role, standing and recent activity; the newest accounts before a search. */
export function AdminPeopleScreen() {
  const services = useServices();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Depends on `query`, not `typed`; with `typed` here every keystroke would give `useLoad` a new
  // function.
  const fetchPeople = useCallback(() => services.admin.searchPeople(query), [query, services]);
  const people = useLoad(fetchPeople);

  // Runs from both the keyboard's search key and the button. The length is measured after
  // trimming, so 205 characters of which 10 are outer spaces count as 195 and pass. Exactly 200 is
  // accepted; at 201 the error appears and the query stays as it was, leaving the previous results
  // in place.
  const search = () => {
    const q = typed.trim();
    if (q.length > 200) return setError('২০০ অক্ষরের মধ্যে লিখুন');
    setError(null);
    // Submitting the same text again leaves the state, and so the fetch function, unchanged.
    setQuery(q);
  };

  return (
    <AdminFrame section="/admin/people" title="মানুষ" testID="admin-people-screen">
      <View style={styles.search}>
        <TextField
          style={shared.grow}
          label="নাম, ই-মেইল বা ফোন"
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={search}
          returnKeyType="search"
          message={error}
          testID="admin-people-query"
        />
        <Button mode="contained" icon="magnify" onPress={search} testID="admin-people-search">
          খুঁজুন
        </Button>
      </View>
      <AdminList list={people} empty={<EmptyView icon="account-search" title="কাউকে পাওয়া যায়নি" />} keyOf={(p) => p.id} gap={Spacing.sm}>
        {(p) => <PersonCard person={p} />}
      </AdminList>
    </AdminFrame>
  );
}

/**
 * Optional details are left out rather than shown blank: no verification status means no second
 * badge, and a missing e-mail, phone or last sign-in drops its text. The activity line needs both
 * the activity and its time; with only one of them the card says there is none yet. An empty name
 * gets a placeholder text, and the avatar a fallback letter.
 */
function PersonCard({ person: p }: { person: PersonSummary }) {
  const standing = p.verificationStatus ? verificationLook(p.verificationStatus) : null;
  return (
    <Card mode="outlined" style={shared.surface} testID={`admin-person-${p.id}`}>
      <Card.Content style={styles.body}>
        <View style={styles.between}>
          <View style={[shared.row, shared.grow]}>
            <Avatar size={40} name={p.fullName || 'নাম নেই'} uri={p.avatarUrl} letter={initialOf(p.fullName, 'ম')} testID={`admin-person-avatar-${p.id}`} />
            <Text style={[shared.bold, shared.grow]}>{p.fullName || 'নাম নেই'}</Text>
          </View>
          <View style={styles.badges}>
            <StatusBadge label={roleLabel(p.role)} color={StatusColors.info} />
            {standing ? <StatusBadge label={standing.label} color={standing.color} /> : null}
          </View>
        </View>
        {p.email ? <Text>{p.email}</Text> : null}
        {p.phone ? <Text>{p.phone}</Text> : null}
        <Text style={shared.muted}>
          {`যোগদান: ${when(p.joinedAt)}${p.lastSignInAt ? ` · শেষ লগইন: ${when(p.lastSignInAt)}` : ''}`}
        </Text>
        <Text style={shared.muted}>{`অর্ডার: ${toBengaliDigits(p.ordersCount)} · অ্যাপয়েন্টমেন্ট: ${toBengaliDigits(p.appointmentsCount)}`}</Text>
        {p.lastActivity && p.lastActivityAt ? (
          <Text style={shared.muted}>{`সাম্প্রতিক: ${activityLabel(p.lastActivity)}, ${when(p.lastActivityAt)}`}</Text>
        ) : (
          <Text style={shared.muted}>এখনো কোনো কার্যকলাপ নেই</Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * `between` may wrap, so the badges can move below a name that leaves them no room. The search row
 * uses the same side padding as the list, which keeps their edges in line.
 */
const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.md },
  body: { gap: Spacing.xxs },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  badges: { flexDirection: 'row', gap: Spacing.xs },
});
