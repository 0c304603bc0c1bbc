import { useEffect, useState } from 'react';

import type { RoutedScreenProps } from '@/app/router/routes';
import { useAppNavigation } from '@/app/router/navigation';
import { textForm } from '@/core/errors';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SupportChatView } from '@/presentation/widgets/supportChat/SupportChatView';

import { AdminFrame } from './AdminFrame';
import { useServices } from '@/data/services/services';

/** `/admin/support/:nutritionistId`: the administrators' side of one person's support conversation (a nutritionist's or a client's). */
export function AdminSupportConversationScreen({ params }: RoutedScreenProps<'AdminSupportConversationScreen'>) {
  const services = useServices();
  const { go } = useAppNavigation();
  const { showMessage } = useFeedback();
  const [person, setPerson] = useState<{ name: string; isClient: boolean } | null>(null);
  const id = params.nutritionistId;

  useEffect(() => {
    let alive = true;
    services.admin
      .getSupportPerson(id)
      .then((p) => alive && setPerson(p))
      .catch((e: unknown) => console.debug(`Error loading whom the conversation is with: ${textForm(e)}`));
    return () => {
      alive = false;
    };
  }, [id, services]);

  return (
    <AdminFrame section="/admin/support" title={person?.name ?? 'সাপোর্ট'} onBack={() => go('/admin/support')}>
      <SupportChatView key={id} side={{ role: 'admin', nutritionistId: id }} channel="admin-support-thread"
        otherLabel={person?.isClient ? 'ক্লায়েন্ট' : 'পুষ্টিবিদ'}
        onSendFailed={(text) => showMessage(text)} />
    </AdminFrame>
  );
}
