import { SupportPage } from '@/presentation/widgets/supportChat/SupportPage';

/** `/user/support`: "সাহায্য ও সহায়তা", the client's live chat with the administrators. */
export function UserSupportScreen() {
  return (
    <SupportPage
      route="/user/support"
      side={{ role: 'user' }}
      testID="user-support-screen"
      subtitle="অর্ডার, পেমেন্ট, অ্যাপয়েন্টমেন্ট বা অ্যাপ নিয়ে যেকোনো প্রশ্ন লিখুন"
    />
  );
}
