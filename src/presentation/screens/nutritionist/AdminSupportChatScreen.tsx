import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SignedInPage } from '@/presentation/widgets/SignedInPage';
import { SupportChatView } from '@/presentation/widgets/supportChat/SupportChatView';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

/** `/nutritionist/support`: a verified nutritionist's live chat with the administrators. */
export function AdminSupportChatScreen() {
  const { showMessage } = useFeedback();

  return (
    <SignedInPage route="/nutritionist/support" isNutritionist>
      {() => (
        <View style={shared.grow} testID="admin-support-chat-screen">
          <View style={styles.header}>
            <MaterialIcons {...hiddenFromReaders} name="support-agent" size={28} color={Colors.primary} />
            <View>
              <Text variant="titleMedium" style={shared.semi}>
                অ্যাডমিন সাপোর্ট
              </Text>
              <Text style={shared.muted}>যেকোনো সমস্যায় আমাদের সাথে যোগাযোগ করুন</Text>
            </View>
          </View>
          <SupportChatView side={{ role: 'nutritionist' }} channel="admin-support-chat" onSendFailed={(text) => showMessage(text)} />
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
