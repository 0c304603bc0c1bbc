import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Card, Text } from 'react-native-paper';

import { pathTo } from '@/app/router/routes';
import { useAppNavigation } from '@/app/router/navigation';
import { textForm } from '@/core/errors';
import { dateTimeText, toBengaliDigits } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { Avatar, initialOf } from '@/presentation/widgets/Avatar';
import { usePagedLoad } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { ownValue } from '@/core/ownValue';

import { AdminFrame, AdminList } from './AdminFrame';
import type { PageKey } from '@/data/services/adminService';
import type { SupportThread } from '@/models/adminRecords';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

const fetchInbox = ({ admin }: Services, after?: PageKey) => admin.getInbox(after);

const STATUS: Record<string, string> = { pending: 'অপেক্ষমাণ', verified: 'যাচাইকৃত', rejected: 'প্রত্যাখ্যাত' };

/** Whose conversation a line is: a client, or a nutritionist with their verification. */
function threadLabel(t: SupportThread): string {
  if (t.personRole === 'user') return 'ক্লায়েন্ট';
  return `পুষ্টিবিদ · ${(t.verificationStatus && ownValue(STATUS, t.verificationStatus)) ?? 'অজানা'}`;
}

/** `/admin/support`: one line per conversation (nutritionists' and clients', each labelled), unread first, kept current live. */
export function AdminSupportInboxScreen() {
  const services = useServices();
  const { go } = useAppNavigation();
  const inbox = usePagedLoad(fetchInbox);
  const { refresh } = inbox;

  useEffect(() => {
    let sub: { cancel(): void } | null = null;
    try {
      // Any new message re-reads the inbox; every (re)join too, so nothing sent meanwhile is missed.
      sub = services.supportChat.listen('admin-support-inbox', null, {
        onMessage: () => void refresh(),
        onSubscribed: () => void refresh(),
        onError: (e) => console.debug(`Support inbox channel: ${textForm(e)}`),
      });
    } catch (e) {
      console.debug(`Support inbox channel: ${textForm(e)}`);
    }
    return () => sub?.cancel();
  }, [refresh, services]);

  return (
    <AdminFrame section="/admin/support" title="সাপোর্ট ইনবক্স" testID="admin-support-inbox-screen">
      <AdminList
        list={inbox}
        empty={<EmptyView icon="forum-outline" title="কোনো সাপোর্ট কথোপকথন নেই" />}
        keyOf={(t) => t.nutritionistId}
        gap={Spacing.sm}
      >
        {(t) => (
        <Pressable
          onPress={() => go(pathTo('/admin/support/:nutritionistId', { nutritionistId: t.nutritionistId }))}
          accessibilityRole="button"
          testID={`thread-${t.nutritionistId}`}
        >
          <Card style={t.unreadCount > 0 ? styles.unread : undefined}>
            <Card.Content style={shared.rowWide}>
              <Avatar size={44} name={t.fullName} uri={t.avatarUrl} letter={initialOf(t.fullName, 'প')} />
              <View style={shared.grow}>
                <View style={shared.rowWide}>
                  <Text variant="titleSmall" style={[shared.grow, t.unreadCount > 0 ? shared.bold : null]} numberOfLines={1}>
                    {t.fullName}
                  </Text>
                  <Text style={shared.muted}>{dateTimeText(t.lastMessageAt.toLocal())}</Text>
                </View>
                <Text style={shared.muted} testID={`thread-${t.nutritionistId}-kind`}>
                  {threadLabel(t)}
                </Text>
                <View style={shared.rowWide}>
                  <Text numberOfLines={1} style={shared.grow} testID={`thread-${t.nutritionistId}-last`}>
                    {`${t.lastSenderType === 'admin' ? 'আপনি: ' : ''}${t.lastMessage}`}
                  </Text>
                  {t.unreadCount > 0 ? <Badge testID={`thread-${t.nutritionistId}-unread`}>{toBengaliDigits(t.unreadCount)}</Badge> : null}
                </View>
              </View>
            </Card.Content>
          </Card>
        </Pressable>
        )}
      </AdminList>
    </AdminFrame>
  );
}

const styles = StyleSheet.create({
  unread: { borderLeftWidth: 4, borderLeftColor: Colors.accent },
});
