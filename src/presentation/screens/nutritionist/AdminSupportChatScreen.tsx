import { SupportPage } from '@/presentation/widgets/supportChat/SupportPage';

/** `/nutritionist/support`: a verified nutritionist's live chat with the administrators. */
export function AdminSupportChatScreen() {
  return (
    <SupportPage
      route="/nutritionist/support"
      side={{ role: 'nutritionist' }}
      testID="admin-support-chat-screen"
      subtitle="যেকোনো সমস্যায় আমাদের সাথে যোগাযোগ করুন"
    />
  );
}
