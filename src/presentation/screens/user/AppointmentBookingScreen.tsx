import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Icon, Text } from 'react-native-paper';

import { askDevicePermission } from '@/app/deviceNotifications';
import { useAppNavigation } from '@/app/router/navigation';
import { profileOf, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { textForm } from '@/core/errors';
import { formatDate } from '@/core/format/format';
import { Colors, Layout, Spacing } from '@/core/theme/tokens';
import type { Slot } from '@/models/booking';
import { ConsultationPaymentStep } from '@/data/services/paymentStep';
import type { Nutritionist } from '@/models/nutritionist';
import type { Subscription } from '@/models/subscription';
import { Avatar } from '@/presentation/widgets/Avatar';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useBusy } from '@/presentation/widgets/useBusy';

import { DurationChips, PaymentChoice } from './booking/BookingChoices';
import { SlotPicker } from './booking/SlotPicker';
import { type BookingKind, durationOf, isConsultation, priceOf, priceText, timeText } from './bookingForm';
import { PaymentPanel } from './shop/PaymentPanel';
import { useServices } from '@/data/services/services';
import { isOneOf, MOBILE_PAYMENT_METHODS } from '@/models/vocabulary';

type Props = { nutritionist: Nutritionist; bookingType: BookingKind };

/** What is being paid: the booking or the package just made, or one already waiting for its money. */
type Payable = { kind: 'appointment' | 'subscription'; id: string; amount: number; method: string; reference?: string };

const appointmentSteps = new ConsultationPaymentStep('appointment');
const subscriptionSteps = new ConsultationPaymentStep('subscription');

/**
 * Books a single consultation (a free slot, then its payment) or the monthly package (the package,
 * then its payment; once it is active, its sessions); pushed from the nutritionist's page.
 */
export function AppointmentBookingScreen({ nutritionist, bookingType }: Props) {
  const { back } = useAppNavigation();
  const consultation = isConsultation(bookingType);
  const [paying, setPaying] = useState<Payable | null>(null);
  const [paid, setPaid] = useState(false);

  return (
    <View style={shared.grow} testID="appointment-booking-screen">
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={back} accessibilityLabel="ফিরে যান" />
        <Appbar.Content title={consultation ? 'পরামর্শ বুক করুন' : 'মাসিক প্যাকেজ'} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page}>
        <Card>
          <Card.Content style={shared.row}>
            <Avatar size={56} name={nutritionist.fullName ?? 'পুষ্টিবিদ'} uri={nutritionist.avatarUrl} />
            <View style={shared.grow}>
              <Text variant="titleMedium" style={shared.semi}>
                {nutritionist.fullName ?? 'পুষ্টিবিদ'}
              </Text>
              <Text style={shared.muted}>{consultation ? 'একবার পরামর্শ' : 'মাসিক প্যাকেজ'}</Text>
            </View>
            <Text variant="titleLarge" style={styles.price} testID="booking-price">
              {priceText(priceOf(nutritionist, bookingType))}
            </Text>
          </Card.Content>
        </Card>

        {paying ? (
          <PaymentStepView payable={paying} done={paid} onSubmitted={() => setPaid(true)} onClose={() => {
            back();
            back();
          }} />
        ) : consultation ? (
          <ConsultationForm nutritionist={nutritionist} onBooked={setPaying} />
        ) : (
          <PackageForm nutritionist={nutritionist} onOpened={setPaying} />
        )}
      </ScrollView>
    </View>
  );
}

function ConsultationForm({ nutritionist, onBooked }: { nutritionist: Nutritionist; onBooked: (p: Payable) => void }) {
  const services = useServices();
  const { showMessage, announce } = useFeedback();
  const [duration, setDuration] = useState('60');
  const [payment, setPayment] = useState('bkash');
  const [slot, setSlot] = useState<Slot | undefined>();
  const [busy, run] = useBusy(showMessage);
  const minutes = durationOf(duration);
  const onLost = useCallback(() => showMessage('আপনার বেছে নেওয়া সময়টি এইমাত্র অন্য কেউ নিয়েছেন। আরেকটি সময় বেছে নিন।'), [showMessage]);
  const price = priceText(priceOf(nutritionist, 'consultation'));

  const book = () =>
    run(async () => {
      if (!slot) return;
      const id = await services.appointments.book(nutritionist.id, slot.startsAt, minutes, 'one_time', payment);
      onBooked({ kind: 'appointment', id, amount: nutritionist.consultationFee ?? 0, method: payment });
      announce('সময়টি বুক হয়েছে। এখন পেমেন্ট করুন।');
      // Now the person has something to be told about: the moment to ask (asked once per device).
      void askDevicePermission();
    });

  return (
    <>
      <SectionHeading>সময়কাল</SectionHeading>
      <DurationChips value={duration} onChange={setDuration} />
      <SectionHeading>খালি সময় (ঢাকা সময়)</SectionHeading>
      <SlotPicker nutritionistId={nutritionist.id} minutes={minutes} selected={slot} onSelect={setSlot} onLost={onLost} />
      <SectionHeading>পেমেন্ট পদ্ধতি</SectionHeading>
      <PaymentChoice value={payment} onChange={setPayment} />
      <Notice text="বুক করার পর ২ ঘণ্টা সময়টি আপনার জন্য ধরে রাখা হবে; এর মধ্যে পেমেন্ট করে ট্রানজ্যাকশন আইডি দিন। পুষ্টিবিদ নিশ্চিত করলে মিটিং লিংক পাবেন।" />
      {slot ? (
        <View style={styles.summary}>
          <Icon source="calendar-check" size={20} color={Colors.accentStrong} />
          <Text style={[shared.grow, shared.bold]} testID="booking-summary">{`${slotDayText(slot)}, ${timeText(slot.local)} · ${minutes} মিনিট`}</Text>
        </View>
      ) : null}
      <Button mode="contained" disabled={!slot || busy} loading={busy} onPress={() => void book()} style={styles.submit} contentStyle={styles.submitContent} testID="book-button">
        {`সময়টি বুক করুন, তারপর পেমেন্ট (${price})`}
      </Button>
    </>
  );
}

function PackageForm({ nutritionist, onOpened }: { nutritionist: Nutritionist; onOpened: (p: Payable) => void }) {
  const services = useServices();
  const auth = useBlocState(useAuthBloc());
  const userId = profileOf(auth)?.id;
  const { showMessage } = useFeedback();
  const [payment, setPayment] = useState('bkash');
  const [busy, run] = useBusy(showMessage);
  const [pkg, setPkg] = useState<Subscription | null | undefined>();
  const [loadError, setLoadError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  const load = useCallback(() => {
    if (!userId) return () => {};
    let live = true;
    services.subscriptions.getOpenPackage(userId, nutritionist.id).then(
      (s) => live && setPkg(s),
      (e: unknown) => live && setLoadError(textForm(e)),
    );
    return () => {
      live = false;
    };
  }, [userId, nutritionist.id, services]);
  useEffect(load, [load, attempt]);

  if (loadError) {
    return (
      <View style={styles.center}>
        <Text style={shared.danger}>{loadError}</Text>
        <Button onPress={() => { setLoadError(null); setAttempt((n) => n + 1); }}>আবার চেষ্টা করুন</Button>
      </View>
    );
  }
  if (pkg === undefined) return <ActivityIndicator style={styles.center} />;
  if (pkg && pkg.status === 'active') return <PackageSessions nutritionist={nutritionist} pkg={pkg} />;
  if (pkg) {
    return (
      <PaymentStepView
        payable={{ kind: 'subscription', id: pkg.id, amount: pkg.monthlyFee, method: pkg.paymentMethod ?? 'bkash', reference: pkg.paymentReference }}
        done={pkg.paymentStatus === 'submitted'}
        onSubmitted={() => setAttempt((n) => n + 1)}
      />
    );
  }

  const open = () =>
    run(async () => {
      const id = await services.subscriptions.bookPackage(nutritionist.id, payment);
      onOpened({ kind: 'subscription', id, amount: nutritionist.monthlyPackageFee ?? 0, method: payment });
    });

  return (
    <>
      <SectionHeading>প্যাকেজে যা থাকছে</SectionHeading>
      <Card>
        <Card.Content style={shared.gapXs}>
          <Text>{`• এক মাসে ${nutritionist.monthlyVideoSessions ?? 4}টি ভিডিও সেশন`}</Text>
          {nutritionist.monthlyChatSupport === false ? null : <Text>• মাসজুড়ে চ্যাটে পরামর্শ</Text>}
          <Text>• পেমেন্ট যাচাইয়ের দিন থেকে এক মাস</Text>
        </Card.Content>
      </Card>
      <SectionHeading>পেমেন্ট পদ্ধতি</SectionHeading>
      <PaymentChoice value={payment} onChange={setPayment} />
      <Button mode="contained" disabled={busy} loading={busy} onPress={() => void open()} style={styles.submit} contentStyle={styles.submitContent} testID="book-button">
        {`প্যাকেজ নিন, তারপর পেমেন্ট (${priceText(nutritionist.monthlyPackageFee ?? 0)})`}
      </Button>
    </>
  );
}

/** An active package: how many sessions are left, and booking the next one. */
function PackageSessions({ nutritionist, pkg }: { nutritionist: Nutritionist; pkg: Subscription }) {
  const services = useServices();
  const { showMessage } = useFeedback();
  const [slot, setSlot] = useState<Slot | undefined>();
  const [left, setLeft] = useState<number | undefined>();
  const [attempt, setAttempt] = useState(0);
  const [busy, run] = useBusy(showMessage);
  const onLost = useCallback(() => showMessage('আপনার বেছে নেওয়া সময়টি এইমাত্র অন্য কেউ নিয়েছেন। আরেকটি সময় বেছে নিন।'), [showMessage]);

  const load = useCallback(() => {
    let live = true;
    services.subscriptions.getSessionsLeft(pkg.id).then(
      (n) => live && setLeft(n),
      (e: unknown) => live && showMessage(textForm(e)),
    );
    return () => {
      live = false;
    };
  }, [pkg.id, showMessage, services]);
  useEffect(load, [load, attempt]);

  const book = () =>
    run(async () => {
      if (!slot) return;
      await services.appointments.book(nutritionist.id, slot.startsAt, 60, 'monthly_subscription', 'bkash');
      showMessage(`সেশন বুক হয়েছে: ${slotDayText(slot)}, ${timeText(slot.local)}। পুষ্টিবিদ নিশ্চিত করবেন।`);
      setSlot(undefined);
      setAttempt((n) => n + 1);
    });

  const none = left === 0;
  return (
    <>
      <View style={styles.summary}>
        <Icon source="video-outline" size={20} color={Colors.accentStrong} />
        <Text style={[shared.grow, shared.bold]} testID="sessions-left">
          {left === undefined ? 'বাকি সেশন গোনা হচ্ছে…' : `এই প্যাকেজে বাকি সেশন: ${left} / ${pkg.videoSessions ?? left}`}
        </Text>
      </View>
      {none ? (
        <Notice text="এই প্যাকেজের সব সেশন বুক করা হয়ে গেছে। আরও সেশনের জন্য একবারের পরামর্শ বুক করুন।" testID="no-sessions-left" />
      ) : (
        <>
          <SectionHeading>পরের সেশনের সময় (৬০ মিনিট, ঢাকা সময়)</SectionHeading>
          <SlotPicker nutritionistId={nutritionist.id} minutes={60} selected={slot} onSelect={setSlot} onLost={onLost} />
          <Button mode="contained" disabled={!slot || busy || left === undefined} loading={busy} onPress={() => void book()} style={styles.submit} contentStyle={styles.submitContent} testID="book-session-button">
            সেশন বুক করুন
          </Button>
        </>
      )}
    </>
  );
}

/** The shop's payment step on a booking or package: merchant number, amount and the transaction id. */
function PaymentStepView({ payable, done, onSubmitted, onClose }: { payable: Payable; done: boolean; onSubmitted: () => void; onClose?: () => void }) {
  return (
    <View style={styles.payment} testID="booking-payment">
      <Notice
        text={
          payable.kind === 'appointment'
            ? 'সময়টি আপনার জন্য ২ ঘণ্টা ধরে রাখা হয়েছে। নিচের নম্বরে টাকা পাঠিয়ে ট্রানজ্যাকশন আইডি দিন; যাচাইয়ের পর পুষ্টিবিদ নিশ্চিত করবেন।'
            : 'নিচের নম্বরে টাকা পাঠিয়ে ট্রানজ্যাকশন আইডি দিন; যাচাই হলেই প্যাকেজটি চালু হবে।'
        }
      />
      <PaymentPanel
        order={{
          id: payable.id,
          orderNumber: '',
          totalAmount: payable.amount,
          paymentMethod: isOneOf(MOBILE_PAYMENT_METHODS, payable.method) ? payable.method : undefined,
          paymentStatus: 'unpaid',
          paymentReference: payable.reference,
          status: 'pending',
        }}
        step={payable.kind === 'appointment' ? appointmentSteps : subscriptionSteps}
        onSubmitted={onSubmitted}
      />
      {done ? (
        <Text style={styles.done} testID="payment-submitted">
          {payable.kind === 'appointment'
            ? 'ধন্যবাদ! পেমেন্ট যাচাই হলে পুষ্টিবিদ অ্যাপয়েন্টমেন্টটি নিশ্চিত করবেন। অ্যাপয়েন্টমেন্ট পাতায় অবস্থা দেখতে পাবেন।'
            : 'ধন্যবাদ! পেমেন্ট যাচাই হলেই প্যাকেজটি চালু হবে; সাবস্ক্রিপশন পাতায় অবস্থা দেখতে পাবেন।'}
        </Text>
      ) : null}
      {onClose ? (
        <Button mode={done ? 'contained' : 'text'} onPress={onClose} testID="booking-close">
          {done ? 'ঠিক আছে' : 'পরে পেমেন্ট করব'}
        </Button>
      ) : null}
    </View>
  );
}

function Notice({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.info} testID={testID}>
      <Icon source="information-outline" size={20} color={Colors.accentStrong} />
      <Text style={shared.grow}>{text}</Text>
    </View>
  );
}

function slotDayText(slot: Slot): string {
  return formatDate(slot.local, 'EEEE, d MMMM', 'bn');
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl, width: '100%', maxWidth: Layout.contentMaxWidth, alignSelf: 'center' },
  price: { fontWeight: 'bold', color: Colors.accentStrong },
  info: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center', backgroundColor: Colors.accentTint, borderRadius: 8, padding: Spacing.md, marginTop: 20 },
  summary: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center', marginTop: 20 },
  submit: { marginTop: 20 },
  submitContent: { paddingVertical: 6 },
  payment: { gap: Spacing.md, marginTop: Spacing.md },
  done: { color: Colors.successStrong },
});
