import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import type { AppPath } from '@/app/router/routes';
import { toBengaliDigits } from '@/core/format/format';
import { Colors, FontSize } from '@/core/theme/tokens';
import { useNotificationsKnown, useUnreadCount } from '@/presentation/notifications/NotificationsProvider';

/** What the bell is called before its count is known: it claims nothing about unread ones yet. */
export const BELL_COUNT_UNKNOWN = 'বিজ্ঞপ্তি';

/** "বিজ্ঞপ্তি, ৩টি অপঠিত": what a screen reader says of the bell once its count is known. */
export function bellLabel(unread: number, known = true): string {
  if (!known) return BELL_COUNT_UNKNOWN;
  return unread > 0 ? `বিজ্ঞপ্তি, ${toBengaliDigits(unread)}টি অপঠিত` : 'বিজ্ঞপ্তি, কোনো অপঠিত নেই';
}

/** The top bar's bell: the unread count over its corner, live; opens the notifications page. */
export function NotificationBell({ listPath }: { listPath: AppPath }) {
  const { go } = useAppNavigation();
  const unread = useUnreadCount();
  const known = useNotificationsKnown();
  return (
    <View>
      <Appbar.Action
        icon={unread > 0 ? 'bell-badge' : 'bell-outline'}
        accessibilityLabel={bellLabel(unread, known)}
        onPress={() => go(listPath)}
        style={styles.target}
        testID="notification-bell"
      />
      {unread > 0 ? (
        <View style={styles.badge} pointerEvents="none" testID="notification-count">
          <Text style={styles.badgeText}>{unread > 99 ? '৯৯+' : toBengaliDigits(unread)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A finger-sized target, whatever the icon's size.
  target: { width: 48, height: 48, margin: 0 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.onColor, fontWeight: 'bold', fontSize: FontSize.tiny, lineHeight: 14 },
});
