import { type ReactNode, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { debugForm } from '@/core/errors';
import { agoText } from '@/core/format/when';
import { DateTime } from '@/core/time/dateTime';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { AppNotification } from '@/models/notification';
import { useNotificationCenter, useNotifications } from '@/presentation/notifications/NotificationsProvider';
import { NOTIFICATION_SETTINGS_PATH, type NotificationAudience, pathOf } from '@/presentation/notifications/notificationTargets';
import { AdminFrame } from '@/presentation/screens/admin/AdminFrame';
import { ListPage } from '@/presentation/widgets/ListPage';
import { shared } from '@/presentation/widgets/sharedStyles';
import { EmptyView, LoadingView } from '@/presentation/widgets/StateViews';

import { categoryIcon } from './notificationTexts';

/** The client's notifications. */
export function UserNotificationsScreen() {
  return <NotificationsPage audience="user" />;
}

/** The nutritionist's notifications. */
export function NutritionistNotificationsScreen() {
  return <NotificationsPage audience="nutritionist" />;
}

/** An administrator's notifications. */
export function AdminNotificationsScreen() {
  return <NotificationsPage audience="admin" />;
}

function NotificationsPage({ audience }: { audience: NotificationAudience }) {
  const { go } = useAppNavigation();
  const center = useNotificationCenter();
  const { unread } = useNotifications();
  const actions = (
    <View style={shared.row}>
      <Button compact disabled={unread === 0} onPress={() => void center?.markAllRead().catch(logFailure)} testID="notifications-read-all">
        সব পঠিত
      </Button>
      <IconButton icon="cog-outline" accessibilityLabel="বিজ্ঞপ্তির সেটিংস" onPress={() => go(NOTIFICATION_SETTINGS_PATH[audience])} testID="notifications-settings" />
    </View>
  );
  if (audience === 'admin') {
    return (
      <AdminFrame section="/admin/notifications" title="বিজ্ঞপ্তি" testID="notifications-screen">
        <View style={styles.adminActions}>{actions}</View>
        <NotificationList audience={audience} />
      </AdminFrame>
    );
  }
  return (
    <ListPage route={`/${audience}/notifications`} isNutritionist={audience === 'nutritionist'} testID="notifications-screen" title="বিজ্ঞপ্তি" action={actions}>
      <NotificationList audience={audience} />
    </ListPage>
  );
}

function logFailure(e: unknown) {
  console.debug('Notification not marked read: ', debugForm(e));
}

function NotificationList({ audience }: { audience: NotificationAudience }) {
  const { items, ready } = useNotifications();
  const center = useNotificationCenter();
  const { go, push } = useAppNavigation();
  // Times are told from when the page was drawn; a later arrival draws the page again.
  const [now] = useState(() => DateTime.now());
  if (!ready) return <LoadingView />;
  if (items.length === 0) return <EmptyView icon="bell-outline" title="কোনো বিজ্ঞপ্তি নেই" subtitle="নতুন কিছু ঘটলে এখানে জানানো হবে" />;
  const open = (n: AppNotification) => {
    void center?.markRead(n.id).catch(logFailure);
    const path = pathOf(n, audience);
    if (path) go(path);
  };
  const call = (n: AppNotification) => {
    void center?.markRead(n.id).catch(logFailure);
    push('VideoCall', {
      channelName: `appointment_${n.targetId ?? ''}`,
      localName: 'আপনি',
      remoteName: audience === 'nutritionist' ? 'ক্লায়েন্ট' : 'পুষ্টিবিদ',
    });
  };
  return (
    <FlatList
      data={items}
      keyExtractor={(n) => n.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <NotificationRow n={item} when={agoText(item.createdAt, now)} onOpen={() => open(item)}>
          {item.hasCall && item.targetId ? (
            <Button mode="contained" icon="video" compact style={styles.call} onPress={() => call(item)} testID={`notification-call-${item.id}`}>
              ভিডিও কল
            </Button>
          ) : null}
        </NotificationRow>
      )}
    />
  );
}

function NotificationRow({ n, when, onOpen, children }: { n: AppNotification; when: string; onOpen: () => void; children?: ReactNode }) {
  const unread = !n.readAt;
  // The call button stands beside the row's own button, not inside it: one control may not hold another.
  return (
    <View style={[styles.card, unread && styles.unread]}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${unread ? 'অপঠিত, ' : ''}${n.body}, ${when}`}
        style={styles.row}
        testID={`notification-${n.id}`}
      >
        <Icon source={categoryIcon(n.category)} size={24} color={unread ? Colors.primary : Colors.textMuted} />
        <View style={shared.grow}>
          <Text variant="bodyLarge" style={unread ? shared.semi : undefined}>
            {n.body}
          </Text>
          <Text variant="bodySmall" style={shared.muted}>
            {when}
          </Text>
        </View>
        {unread ? <View style={styles.dot} testID={`notification-unread-${n.id}`} /> : null}
      </Pressable>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.lg, gap: Spacing.sm },
  card: { borderRadius: 8, backgroundColor: Colors.surface },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md, padding: Spacing.md, minHeight: 48 },
  actions: { paddingLeft: Spacing.md * 2 + 24, paddingRight: Spacing.md, paddingBottom: Spacing.md },
  unread: { backgroundColor: Colors.accentTint },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.primary, marginTop: Spacing.sm },
  call: { alignSelf: 'flex-start' },
  adminActions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Spacing.md },
});
