import { ReviewModerationList } from './AdminConsultationPayments';
import { AdminFrame } from './AdminFrame';

/** `/admin/reviews`: reviews with words, to hide one that breaks the rules or show it again. */
export function AdminReviewsScreen() {
  return (
    <AdminFrame section="/admin/reviews" title="রিভিউ" testID="admin-reviews-screen">
      <ReviewModerationList />
    </AdminFrame>
  );
}
