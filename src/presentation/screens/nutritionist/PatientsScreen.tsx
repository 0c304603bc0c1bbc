import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { pathTo } from '@/app/router/routes';
import { useAppNavigation } from '@/app/router/navigation';
import { dateText } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { type Patient, searchPatients } from '@/models/workspace';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedList, useSignedInList } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { type Services } from '@/data/services/services';
import { SearchField } from '@/presentation/widgets/SearchField';
import { shared } from '@/presentation/widgets/sharedStyles';
import { CardHeading } from '@/presentation/widgets/CardHeading';

const fetchPatients = (nutritionistId: string, { workspace }: Services) => workspace.getPatients(nutritionistId);

/** `/nutritionist/patients`: the nutritionist's clients, searchable by name, each opening their details. */
export function PatientsScreen() {
  const { go } = useAppNavigation();
  const patients = useSignedInList(fetchPatients);
  const [query, setQuery] = useState('');

  const patientList = (all: Patient[]) => {
    const shown = searchPatients(all, query);
    return (
      <View style={shared.grow}>
        <SearchField placeholder="নাম দিয়ে খুঁজুন" value={query} onChangeText={setQuery} style={styles.search} testID="patients-search" />
        {shown.length === 0 ? (
          <EmptyView icon="account-search" title="এই নামে কোন রোগী নেই" />
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(p) => p.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Pressable onPress={() => go(pathTo('/nutritionist/patients/:id', { id: item.id }))} accessibilityRole="button" testID={`patient-${item.id}`}>
                <Card style={styles.card}>
                  <CardHeading
                    title={item.fullName}
                    subtitle={item.lastAppointment ? `শেষ অ্যাপয়েন্টমেন্ট: ${dateText(item.lastAppointment)}` : 'কোন অ্যাপয়েন্টমেন্ট নেই'}
                    left={() => <Avatar size={40} name={item.fullName} uri={item.avatarUrl} letter={initialOf(item.fullName, 'র')} />}
                    right={() => <Text style={styles.chevron}>›</Text>}
                  />
                </Card>
              </Pressable>
            )}
          />
        )}
      </View>
    );
  };

  return (
    <ListPage route="/nutritionist/patients" isNutritionist testID="patients-screen" title="রোগী তালিকা" subtitle="আপনার রোগীদের স্বাস্থ্য এবং অগ্রগতি ট্র্যাক করুন">
      <LoadedList
        list={patients}
        empty={<EmptyView icon="account-group" title="কোন রোগী নেই" subtitle="আপনার প্রথম অ্যাপয়েন্টমেন্ট নিলে এখানে রোগীরা দেখা যাবে" />}
      >
        {patientList}
      </LoadedList>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: Spacing.lg, marginBottom: Spacing.sm },
  list: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.lg, gap: Spacing.sm },
  card: {},
  chevron: { fontSize: 24, color: Colors.textMuted, marginRight: Spacing.lg },
});
