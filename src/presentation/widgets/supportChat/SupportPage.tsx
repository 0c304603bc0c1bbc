/*
 * Wraps `SupportChatView` in a signed-in page with a header, for a nutritionist or a client. The
 * role in `side` decides both the shell the page asks for and the live channel's name, and a
 * failed send comes back up as a message through `useFeedback`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SignedInPage } from '@/presentation/widgets/SignedInPage';
import { shared } from '@/presentation/widgets/sharedStyles';

import { SupportChatView } from './SupportChatView';

type Props = {
  /**
   * Handed unchanged to `SignedInPage`.
   */
  route: string;
  /** Whose own conversation it is. */
  side: { role: 'nutritionist' } | { role: 'user' };
  /**
   * Marks the page's content, header included; the chat inside has its own "support-chat".
   */
  testID: string;
  subtitle: string;
};

/** A person's own live support conversation with the administrators, as a page of their shell. */
export function SupportPage({ route, side, testID, subtitle }: Props) {
  const { showMessage } = useFeedback();
  // The two channel names keep the roles apart, and the hook adds the conversation's id. The
  // inline `onSendFailed` is new on each render, which is harmless because the hook keeps the
  // latest one in a ref.
  return (
    <SignedInPage route={route} isNutritionist={side.role === 'nutritionist'}>
      {() => (
        <View style={shared.grow} testID={testID}>
          <View style={styles.header}>
            <MaterialIcons {...hiddenFromReaders} name="support-agent" size={28} color={Colors.primary} />
            <View style={shared.grow}>
              <Text variant="titleMedium" style={shared.semi}>
                অ্যাডমিন সাপোর্ট
              </Text>
              <Text style={shared.muted}>{subtitle}</Text>
            </View>
          </View>
          <SupportChatView side={side} channel={side.role === 'nutritionist' ? 'admin-support-chat' : 'client-support-chat'} onSendFailed={(text) => showMessage(text)} />
        </View>
      )}
    </SignedInPage>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
});
