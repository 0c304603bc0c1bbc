/*
 * Two lists for an administrator: consultation payments waiting for a decision, and client reviews
 * that can be hidden. Both follow one path: a hook loads the rows, a button sends the change to a
 * service, and the loaded list is then edited in place instead of being fetched again. Each list
 * has a single busy flag, so while one step runs the buttons on its other rows are disabled too.
 */
import { useState } from 'react';
import { Button, Card, Text } from 'react-native-paper';

import { dateTimeText, moneyText } from '@/core/format/format';
import type { ConsultationPayment } from '@/models/order';
import type { AdminReview } from '@/models/review';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useLoad, usePagedLoad } from '@/presentation/widgets/Loaded';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { useBusy } from '@/presentation/widgets/useBusy';

import { AdminList } from './AdminFrame';
import type { PageKey } from '@/data/services/adminService';
import { type Services, useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';
import { CardHeading } from '@/presentation/widgets/CardHeading';

/**
 * Kept outside the component so the hook gets the same function on each render. The key marks
 * where the next page starts and is undefined for the first.
 */
const fetchPayments = ({ admin }: Services, after?: PageKey) => admin.getConsultationPayments(after);
/**
 * Takes no page key: reviews are loaded in one go, which is why that list uses useLoad.
 */
const fetchReviews = ({ reviews }: Services) => reviews.getForAdmin();

/**
 * A kind without an entry falls back to the general word 'পেমেন্ট' in the card's title.
 */
const KIND_LABELS: Readonly<Record<string, string>> = { appointment: 'পরামর্শ বুকিং', subscription: 'মাসিক প্যাকেজ' };

/** Bookings and packages waiting for their money: verify a transaction id found in the account, or refuse it. */
export function ConsultationPaymentsList() {
  const services = useServices();
  const { showMessage } = useFeedback();
  const payments = usePagedLoad(fetchPayments);
  const [busy, run] = useBusy(showMessage);
  // The busy flag says that a step is running, and this says for which row, so the spinner shows
  // on that card alone.
  const [deciding, setDeciding] = useState<string | null>(null);

  // The service call comes first. If it fails, the lines after it are skipped, so the row stays in
  // the list and no success message appears.
  const decide = (p: ConsultationPayment, verdict: 'paid' | 'refused') => {
    setDeciding(p.id);
    void run(async () => {
      await services.admin.decideConsultationPayment(p.kind, p.id, verdict);
      // The row leaves the list after either verdict, since a refused transaction id is no longer
      // waiting for a decision.
      payments.update((list) => list.filter((x) => x.id !== p.id));
      showMessage(verdict === 'paid' ? 'পেমেন্ট যাচাই হয়েছে' : 'ট্রানজ্যাকশন আইডি ফেরত দেওয়া হয়েছে');
    }).finally(() => setDeciding(null));
  };

  // The status decides what a card offers. Under 'submitted' it shows the transaction id and both
  // buttons; under any other status it has no buttons and says no id was given, even if a
  // reference is present. The subtitle adds a time if the row has one, converted to local time.
  return (
    <AdminList list={payments} empty={<EmptyView icon="cash-check" title="পেমেন্টের অপেক্ষায় কোনো বুকিং বা প্যাকেজ নেই" />} keyOf={(p) => p.id}>
      {(p) => (
        <Card testID={`consultation-payment-${p.id}`}>
          <CardHeading
            title={`${KIND_LABELS[p.kind] ?? 'পেমেন্ট'}: ${p.clientName ?? 'গ্রাহক'}`}
            subtitle={`পুষ্টিবিদ: ${p.nutritionistName ?? ''}${p.scheduledAt ? ` · ${dateTimeText(p.scheduledAt.toLocal())}` : ''}`}
          />
          <Card.Content style={shared.gapXs}>
            <Text>{`${paymentMethodLabel(p.paymentMethod)}: ${moneyText(p.amount)}`}</Text>
            <Text style={p.paymentReference && p.paymentStatus === 'submitted' ? undefined : shared.muted}>
              {p.paymentReference && p.paymentStatus === 'submitted' ? `ট্রানজ্যাকশন আইডি: ${p.paymentReference}` : 'ট্রানজ্যাকশন আইডি এখনো দেওয়া হয়নি'}
            </Text>
          </Card.Content>
          {p.paymentStatus === 'submitted' ? (
            <Card.Actions style={shared.actions}>
              <Button mode="outlined" disabled={busy} onPress={() => decide(p, 'refused')} testID={`refuse-${p.id}`}>
                মেলেনি
              </Button>
              <Button mode="contained" loading={busy && deciding === p.id} disabled={busy} onPress={() => decide(p, 'paid')} testID={`verify-${p.id}`}>
                পেমেন্ট পেয়েছি
              </Button>
            </Card.Actions>
          ) : null}
        </Card>
      )}
    </AdminList>
  );
}

/** Reviews with words: an administrator hides one that breaks the rules (and can show it again). */
export function ReviewModerationList() {
  const services = useServices();
  const { showMessage } = useFeedback();
  const reviews = useLoad(fetchReviews);
  const [busy, run] = useBusy(showMessage);

  const toggle = (r: AdminReview) =>
    void run(async () => {
      // The new value is the opposite of what the card showed when pressed: a visible review sends
      // true. The same expression updates the list below, so screen and service agree.
      await services.reviews.setHidden(r.id, !r.isHidden);
      // Unlike a decided payment, the review keeps its place, so it can be shown again. A new
      // object replaces the changed row and the others are passed on as they are.
      reviews.update((list) => list.map((x) => (x.id === r.id ? { ...x, isHidden: !r.isHidden } : x)));
    });

  // The rating is drawn by repeating a star, so 4 gives ★★★★; it must not be negative, as repeat
  // throws on that. A missing or empty comment or reply adds no line to the card.
  return (
    <AdminList list={reviews} empty={<EmptyView icon="star-outline" title="কোনো রিভিউ নেই" />} keyOf={(r) => r.id}>
      {(r) => (
        <Card testID={`admin-review-${r.id}`}>
          <CardHeading title={`${'★'.repeat(r.rating)} · ${r.clientName ?? 'গ্রাহক'}`} subtitle={`পুষ্টিবিদ: ${r.nutritionistName ?? ''}`} />
          <Card.Content style={shared.gapXs}>
            {r.comment ? <Text>{r.comment}</Text> : null}
            {r.reply ? <Text style={shared.muted}>{`উত্তর: ${r.reply}`}</Text> : null}
            {r.isHidden ? <Text style={shared.danger}>লুকানো: রেটিংয়ে গোনা হয় না</Text> : null}
          </Card.Content>
          <Card.Actions style={shared.actions}>
            <Button mode="outlined" disabled={busy} onPress={() => toggle(r)} testID={`hide-review-${r.id}`}>
              {r.isHidden ? 'আবার দেখান' : 'লুকান'}
            </Button>
          </Card.Actions>
        </Card>
      )}
    </AdminList>
  );
}

