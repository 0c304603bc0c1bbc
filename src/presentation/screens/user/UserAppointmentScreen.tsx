/*
 * Shows a single appointment, picked by the id in the route from the signed-in client's own list.
 * The loader's result runs through `LoadedView`, and the page then draws either the card or an
 * empty view with a way back to the full list.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import type { RoutedScreenProps } from '@/app/router/routes';
import { Spacing } from '@/core/theme/tokens';
import { AppointmentService } from '@/data/services/appointmentService';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedView, useSignedInLoad } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { type ListKind, UserAppointmentCard } from './UserAppointmentCard';

/**
 * Lives outside the component, so the loader below depends on the id alone.
 */
const service = new AppointmentService();

/**
 * Both 'cancelled' and 'declined' count as cancelled. Whatever is not listed, such as 'pending' or
 * a status added later, falls to 'upcoming'.
 */
function kindOf(status: string): ListKind {
  return status === 'completed' ? 'completed' : status === 'cancelled' || status === 'declined' ? 'cancelled' : 'upcoming';
}

/** One of the client's appointments, as a notification about it opens it. */
export function UserAppointmentScreen({ params }: RoutedScreenProps<'UserAppointmentScreen'>) {
  const { go, push } = useAppNavigation();
  const id = params.id;
  // Searches the user's own list, so an id that is not in it gives null, not an error. `find`
  // returns undefined for a miss, and `?? null` turns that into the value the render tests with
  // `===`. The callback keeps its identity until the id changes.
  const load = useCallback(async (userId: string) => (await service.getUserAppointments(userId)).find((a) => a.id === id) ?? null, [id]);
  const loaded = useSignedInLoad(load);
  return (
    <ListPage route="/user/appointments" isNutritionist={false} testID="user-appointment-screen" title="অ্যাপয়েন্টমেন্ট">
      <LoadedView load={loaded}>
        {(a) =>
          a === null ? (
            <EmptyView icon="calendar-remove" title="অ্যাপয়েন্টমেন্টটি পাওয়া যায়নি" action={{ label: 'সব অ্যাপয়েন্টমেন্ট', onPress: () => go('/user/appointments') }} />
          ) : (
            <ScrollView contentContainerStyle={styles.page}>
              <UserAppointmentCard
                appointment={a}
                kind={kindOf(a.status)}
                onStartCall={() =>
                  push('VideoCall', { channelName: `appointment_${a.id}`, localName: 'আপনি', remoteName: a.nutritionistName ?? 'পুষ্টিবিদ' })
                }
              />
              <Button mode="outlined" icon="calendar-month" onPress={() => go('/user/appointments')}>
                সব অ্যাপয়েন্টমেন্ট
              </Button>
            </ScrollView>
          )
        }
      </LoadedView>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.md, gap: Spacing.md },
});
