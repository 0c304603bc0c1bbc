import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Switch, Text } from 'react-native-paper';

import { askDevicePermission, devicePermission } from '@/app/deviceNotifications';
import { requireUser, useAuthBloc } from '@/blocs/auth';
import { textForm } from '@/core/errors';
import { Colors, Spacing } from '@/core/theme/tokens';
import { useServices } from '@/data/services/services';
import type { NotificationSetting } from '@/models/notification';
import type { NotificationAudience } from '@/presentation/notifications/notificationTargets';
import { AdminFrame } from '@/presentation/screens/admin/AdminFrame';
import { useFeedback } from '@/presentation/widgets/feedback';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedView, useSignedInLoad } from '@/presentation/widgets/Loaded';
import { shared } from '@/presentation/widgets/sharedStyles';

import { CATEGORY_TITLES } from './notificationTexts';

export function UserNotificationSettingsScreen() {
  return <SettingsPage audience="user" />;
}

export function NutritionistNotificationSettingsScreen() {
  return <SettingsPage audience="nutritionist" />;
}

export function AdminNotificationSettingsScreen() {
  return <SettingsPage audience="admin" />;
}

function SettingsPage({ audience }: { audience: NotificationAudience }) {
  const content = <SettingsList />;
  if (audience === 'admin') {
    return (
      <AdminFrame section="/admin/notifications" title="বিজ্ঞপ্তির সেটিংস" testID="notification-settings-screen">
        {content}
      </AdminFrame>
    );
  }
  return (
    <ListPage
      route={`/${audience}/notification-settings`}
      isNutritionist={audience === 'nutritionist'}
      testID="notification-settings-screen"
      title="বিজ্ঞপ্তি"
      subtitle="কোন খবর অ্যাপে আর কোনটি ডিভাইসে জানাবে, বেছে নিন"
    >
      {content}
    </ListPage>
  );
}

/** The device's word on notifications, when it is not yes. */
function permissionNote(): string | undefined {
  switch (devicePermission()) {
    case 'denied':
      return 'এই ডিভাইসে বিজ্ঞপ্তির অনুমতি বন্ধ আছে; ডিভাইস বা ব্রাউজারের সেটিংস থেকে চালু করুন।';
    case 'unsupported':
      return 'এই ডিভাইস বিজ্ঞপ্তি দেখাতে পারে না; অ্যাপের ভেতরের বিজ্ঞপ্তি ঠিকই আসবে।';
    default:
      return undefined;
  }
}

function SettingsList() {
  const service = useServices().notifications;
  const loaded = useSignedInLoad(useCallback((userId: string) => service.getSettings(userId), [service]));
  const authBloc = useAuthBloc();
  const { showError } = useFeedback();
  const [note, setNote] = useState(permissionNote);

  const change = useCallback(
    async (userId: string, before: NotificationSetting, next: NotificationSetting) => {
      loaded.update((list) => list.map((s) => (s.category === next.category ? next : s)));
      if (next.device && !before.device) {
        await askDevicePermission();
        setNote(permissionNote());
      }
      try {
        await service.saveSetting(userId, next.category, next);
      } catch (e) {
        if (loaded.isMounted()) loaded.update((list) => list.map((s) => (s.category === before.category ? before : s)));
        showError(textForm(e));
      }
    },
    [loaded, service, showError],
  );

  return (
    <LoadedView load={loaded}>
      {(settings) => (
        <ScrollView contentContainerStyle={styles.page}>
          {note ? (
            <Text style={[shared.muted, styles.note]} testID="notification-permission-note">
              {note}
            </Text>
          ) : null}
          <Card>
            <View style={[styles.row, styles.head]}>
              <View style={shared.grow} />
              <Text style={[styles.column, shared.semi]}>অ্যাপে</Text>
              <Text style={[styles.column, shared.semi]}>ডিভাইসে</Text>
            </View>
            {settings.map((s) => (
              <View key={s.category}>
                <Divider />
                <SettingRow setting={s} onChange={(next) => void change(requireUser(authBloc.state).id, s, next)} />
              </View>
            ))}
          </Card>
        </ScrollView>
      )}
    </LoadedView>
  );
}

function SettingRow({ setting, onChange }: { setting: NotificationSetting; onChange: (next: NotificationSetting) => void }) {
  const { title, subtitle } = CATEGORY_TITLES[setting.category];
  const id = (where: string) => `setting-${setting.category}-${where}`;
  return (
    <View style={styles.row}>
      <View style={shared.grow}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodySmall" style={shared.muted}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.column}>
        <Switch
          value={setting.inApp}
          onValueChange={(inApp) => onChange({ ...setting, inApp })}
          accessibilityLabel={`${title}: অ্যাপে`}
          testID={id('in-app')}
        />
      </View>
      <View style={styles.column}>
        <Switch
          value={setting.device}
          onValueChange={(device) => onChange({ ...setting, device })}
          accessibilityLabel={`${title}: ডিভাইসে`}
          testID={id('device')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.md, gap: Spacing.md },
  note: { paddingHorizontal: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, minHeight: 56 },
  head: { minHeight: 40 },
  column: { width: 64, alignItems: 'center', textAlign: 'center', color: Colors.text },
});
