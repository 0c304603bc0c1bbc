import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { ActivityIndicator, Appbar, Button, Card, Chip, Dialog, Icon, Portal, RadioButton, Text } from 'react-native-paper';

import { AppointmentBloc, CreateAppointment } from '@/blocs/appointment';
import { useAuthBloc } from '@/blocs/auth';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { formatDate } from '@/core/format/format';
import { useAppNavigation } from '@/app/router/navigation';
import { DateTime } from '@/core/time/dateTime';
import { AppointmentService } from '@/data/services/appointmentService';
import type { Nutritionist } from '@/models/nutritionist';
import { Avatar } from '@/presentation/widgets/Avatar';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';

import {
  appointmentTypeOf,
  type BookingKind,
  bookedMoment,
  DURATION_OPTIONS,
  durationOf,
  isConsultation,
  PAYMENT_OPTIONS,
  pickerWindow,
  priceOf,
  priceText,
  type TimeOfDay,
  timeText,
} from './bookingForm';
import { PICKER_LOCALE } from './pickerLocale';
import { Colors, Spacing } from '@/core/theme/tokens';

type Props = { nutritionist: Nutritionist; bookingType: BookingKind };

/** Books a consultation or a monthly-package session with one nutritionist; pushed from the detail page. */
export function AppointmentBookingScreen({ nutritionist, bookingType }: Props) {
  const bloc = useOwnedBloc(() => new AppointmentBloc(new AppointmentService()));
  const state = useBlocState(bloc);
  const auth = useBlocState(useAuthBloc());
  const { back } = useAppNavigation();
  const { showMessage } = useFeedback();

  const [day, setDay] = useState<DateTime | undefined>();
  const [time, setTime] = useState<TimeOfDay | undefined>();
  const [duration, setDuration] = useState<string>('60');
  const [payment, setPayment] = useState<string>('bkash');
  const [pickingDay, setPickingDay] = useState(false);
  const [pickingTime, setPickingTime] = useState(false);
  const [success, setSuccess] = useState(false);

  const consultation = isConsultation(bookingType);
  const price = priceText(priceOf(nutritionist, bookingType));
  // The window is fixed when the picker opens, relative to that moment.
  const window = useMemo(() => pickerWindow(new Date(), day), [day, pickingDay]); // eslint-disable-line react-hooks/exhaustive-deps

  useBlocListener(bloc, (s) => {
    if (s.type === 'AppointmentCreated') setSuccess(true);
    if (s.type === 'AppointmentError') showMessage(`অ্যাপয়েন্টমেন্ট বুক করা যায়নি: ${s.message}`);
  });

  const book = () => {
    if (auth.type !== 'Authenticated' || !day || !time) return;
    void bloc.add(
      CreateAppointment(
        auth.user.id,
        nutritionist.id,
        appointmentTypeOf(bookingType),
        bookedMoment(day, time),
        durationOf(consultation ? duration : '60'),
      ),
    );
  };

  const closeAll = () => {
    setSuccess(false);
    back();
    back();
  };

  return (
    <View style={styles.root} testID="appointment-booking-screen">
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={back} accessibilityLabel="ফিরে যান" />
        <Appbar.Content title="অ্যাপয়েন্টমেন্ট বুক করুন" />
      </Appbar.Header>

      {state.type === 'AppointmentCreating' ? (
        <View style={styles.center} testID="booking-progress">
          <ActivityIndicator />
          <Text style={styles.gap}>অ্যাপয়েন্টমেন্ট তৈরি করা হচ্ছে...</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <Card>
            <Card.Content style={styles.row}>
              <Avatar size={56} uri={nutritionist.avatarUrl} />
              <View style={styles.grow}>
                <Text variant="titleMedium" style={styles.semi}>
                  {nutritionist.fullName ?? 'পুষ্টিবিদ'}
                </Text>
                <Text style={styles.muted}>{consultation ? 'একবার পরামর্শ' : 'মাসিক প্যাকেজ'}</Text>
              </View>
              <Text variant="titleLarge" style={styles.price} testID="booking-price">
                {price}
              </Text>
            </Card.Content>
          </Card>

          <SectionHeading>তারিখ নির্বাচন করুন</SectionHeading>
          <Card onPress={() => setPickingDay(true)} testID="pick-date">
            <Card.Content style={styles.row}>
              <Icon source="calendar" size={24} />
              <Text>{day ? formatDate(day, 'dd MMMM yyyy', 'bn') : 'একটি তারিখ নির্বাচন করুন'}</Text>
            </Card.Content>
          </Card>

          <SectionHeading>সময় নির্বাচন করুন</SectionHeading>
          <Card onPress={() => setPickingTime(true)} testID="pick-time">
            <Card.Content style={styles.row}>
              <Icon source="clock-outline" size={24} />
              <Text>{time ? timeText(time) : 'একটি সময় নির্বাচন করুন'}</Text>
            </Card.Content>
          </Card>

          {consultation ? (
            <>
              <SectionHeading>সময়কাল</SectionHeading>
              <View style={styles.chips} testID="duration-chips">
                {DURATION_OPTIONS.map((o) => (
                  <Chip
                    key={o.value}
                    mode="outlined"
                    selected={duration === o.value}
                    showSelectedOverlay
                    onPress={() => setDuration(o.value)}
                    testID={`duration-${o.value}`}
                    accessibilityState={{ selected: duration === o.value }}
                  >
                    {o.label}
                  </Chip>
                ))}
              </View>
            </>
          ) : null}

          <SectionHeading>পেমেন্ট পদ্ধতি</SectionHeading>
          <View style={styles.payments}>
            {PAYMENT_OPTIONS.map((o) => (
              <Card key={o.value} onPress={() => setPayment(o.value)} testID={`payment-${o.value}`}>
                <Card.Content style={styles.row}>
                  <RadioButton.Android
                    value={o.value}
                    status={payment === o.value ? 'checked' : 'unchecked'}
                    onPress={() => setPayment(o.value)}
                  />
                  <Text style={payment === o.value ? styles.bold : undefined}>{o.label}</Text>
                </Card.Content>
              </Card>
            ))}
          </View>

          <View style={styles.info}>
            <Icon source="information-outline" size={20} color={Colors.blueDark} />
            <Text style={styles.grow}>আপনার অ্যাপয়েন্টমেন্ট পুষ্টিবিদ দ্বারা নিশ্চিত হওয়ার পর মিটিং লিংক পাবেন।</Text>
          </View>

          {day && time ? (
            <View style={styles.summary}>
              <Icon source="calendar-check" size={20} color={Colors.blueDark} />
              <Text style={[styles.grow, styles.bold]} testID="booking-summary">{`${formatDate(day, 'dd MMMM yyyy', 'bn')}, ${timeText(time)}`}</Text>
            </View>
          ) : null}

          <Button
            mode="contained"
            disabled={!day || !time}
            onPress={book}
            style={styles.submit}
            contentStyle={styles.submitContent}
            testID="book-button"
          >
            {`পেমেন্ট করুন এবং বুক করুন (${price})`}
          </Button>
        </ScrollView>
      )}

      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={pickingDay}
        date={window.initial}
        validRange={{ startDate: window.startDate, endDate: window.endDate }}
        onDismiss={() => setPickingDay(false)}
        onConfirm={({ date }) => {
          setPickingDay(false);
          if (date) setDay(DateTime.fromDate(date));
        }}
      />
      <TimePickerModal
        locale={PICKER_LOCALE}
        visible={pickingTime}
        hours={time?.hour ?? 10}
        minutes={time?.minute ?? 0}
        label="সময় নির্বাচন করুন"
        cancelLabel="বাতিল"
        confirmLabel="ঠিক আছে"
        // The 12-hour dial's keyboard mode reads a typed "0" as midnight and shows "12", so "07"
        // became 12 AM; on the 24-hour dial typed hours mean what was typed.
        use24HourClock
        onDismiss={() => setPickingTime(false)}
        onConfirm={({ hours, minutes }) => {
          setPickingTime(false);
          setTime({ hour: hours, minute: minutes });
        }}
      />

      <Portal>
        <Dialog visible={success} onDismiss={() => setSuccess(false)} testID="booking-success">
          <Dialog.Title>সফল!</Dialog.Title>
          <Dialog.Content>
            <Text>আপনার অ্যাপয়েন্টমেন্ট সফলভাবে বুক করা হয়েছে। পুষ্টিবিদ শীঘ্রই নিশ্চিত করবেন।</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="contained" onPress={closeAll} testID="booking-success-ok">
              ঠিক আছে
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: Spacing.md },
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  grow: { flex: 1 },
  semi: { fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  muted: { color: Colors.mutedText },
  price: { fontWeight: 'bold', color: Colors.blueDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  payments: { gap: Spacing.sm },
  info: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center', backgroundColor: Colors.blueTint, borderRadius: 8, padding: Spacing.md, marginTop: 20 },
  summary: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center', marginTop: 20 },
  submit: { marginTop: 20 },
  submitContent: { paddingVertical: 6 },
});
