import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { ActivityIndicator, Appbar, Button, Card, Icon, Text } from 'react-native-paper';

import { profileOf, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { formatDate } from '@/core/format/format';
import { useAppNavigation } from '@/app/router/navigation';
import { DateTime } from '@/core/time/dateTime';
import type { Nutritionist } from '@/models/nutritionist';
import { Avatar } from '@/presentation/widgets/Avatar';
import { useFeedback } from '@/presentation/widgets/feedback';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';

import { BookingSuccessDialog, DurationChips, PaymentChoice } from './booking/BookingChoices';
import { useBooking } from './booking/useBooking';
import { type BookingKind, isConsultation, pickerWindow, priceOf, priceText, timeText } from './bookingForm';
import { PICKER_LOCALE } from './pickerLocale';
import { Colors, Layout, Spacing } from '@/core/theme/tokens';

type Props = { nutritionist: Nutritionist; bookingType: BookingKind };

/** Books a consultation or a monthly-package session with one nutritionist; pushed from the detail page. */
export function AppointmentBookingScreen({ nutritionist, bookingType }: Props) {
  const auth = useBlocState(useAuthBloc());
  const { back } = useAppNavigation();
  const { showMessage } = useFeedback();
  const form = useBooking({ userId: profileOf(auth)?.id, nutritionistId: nutritionist.id, kind: bookingType, onError: showMessage });
  const { day, time } = form;
  const [pickingDay, setPickingDay] = useState(false);
  const [pickingTime, setPickingTime] = useState(false);

  const consultation = isConsultation(bookingType);
  const price = priceText(priceOf(nutritionist, bookingType));
  // The window is fixed when the picker opens, relative to that moment.
  const window = useMemo(() => pickerWindow(new Date(), day), [day, pickingDay]); // eslint-disable-line react-hooks/exhaustive-deps

  const closeAll = () => {
    form.dismissSuccess();
    back();
    back();
  };

  return (
    <View style={styles.root} testID="appointment-booking-screen">
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={back} accessibilityLabel="ফিরে যান" />
        <Appbar.Content title="অ্যাপয়েন্টমেন্ট বুক করুন" />
      </Appbar.Header>

      {form.booking ? (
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
              <DurationChips value={form.duration} onChange={form.setDuration} />
            </>
          ) : null}

          <SectionHeading>পেমেন্ট পদ্ধতি</SectionHeading>
          <PaymentChoice value={form.payment} onChange={form.setPayment} />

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
            disabled={!form.canBook}
            onPress={form.book}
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
          if (date) form.setDay(DateTime.fromDate(date));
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
          form.setTime({ hour: hours, minute: minutes });
        }}
      />

      <BookingSuccessDialog visible={form.success} onDismiss={form.dismissSuccess} onDone={closeAll} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: Spacing.md },
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl, width: '100%', maxWidth: Layout.contentMaxWidth, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  grow: { flex: 1 },
  semi: { fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  muted: { color: Colors.mutedText },
  price: { fontWeight: 'bold', color: Colors.blueDark },
  info: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center', backgroundColor: Colors.blueTint, borderRadius: 8, padding: Spacing.md, marginTop: 20 },
  summary: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center', marginTop: 20 },
  submit: { marginTop: 20 },
  submitContent: { paddingVertical: 6 },
});
