import { useEffect, useState } from 'react';

import type { RoutedScreenProps } from '@/app/router/routes';
import { useAppNavigation } from '@/app/router/navigation';
import { textForm } from '@/core/errors';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SupportChatView } from '@/presentation/widgets/supportChat/SupportChatView';

import { AdminFrame } from './AdminFrame';
import { useServices } from '@/data/services/services';

/** `/admin/support/:nutritionistId`: the administrators' side of one nutritionist's support conversation. */
export function AdminSupportConversationScreen({ params }: RoutedScreenProps<'AdminSupportConversationScreen'>) {
  const services = useServices();
  const { go } = useAppNavigation();
  const { showMessage } = useFeedback();
  const [name, setName] = useState<string | null>(null);
  const id = params.nutritionistId;

  useEffect(() => {
    let alive = true;
    services.admin
      .getNutritionistName(id)
      .then((n) => alive && setName(n))
      .catch((e: unknown) => console.debug(`Error loading the nutritionist's name: ${textForm(e)}`));
    return () => {
      alive = false;
    };
  }, [id, services]);

  return (
    <AdminFrame section="/admin/support" title={name ?? 'সাপোর্ট'} onBack={() => go('/admin/support')}>
      <SupportChatView key={id} side={{ role: 'admin', nutritionistId: id }} channel="admin-support-thread" onSendFailed={(text) => showMessage(text)} />
    </AdminFrame>
  );
}
