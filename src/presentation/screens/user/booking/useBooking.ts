import { useState } from 'react';

import { AppointmentBloc, CreateAppointment } from '@/blocs/appointment';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import type { DateTime } from '@/core/time/dateTime';
import { AppointmentService } from '@/data/services/appointmentService';

import { appointmentTypeOf, type BookingKind, bookedMoment, durationOf, isConsultation, type TimeOfDay } from '../bookingForm';

export type Booking = {
  day: DateTime | undefined;
  time: TimeOfDay | undefined;
  duration: string;
  payment: string;
  /** The booking is being written. */
  booking: boolean;
  /** A booking was stored and the success dialog is up. */
  success: boolean;
  /** Day and time are chosen and someone is signed in. */
  canBook: boolean;
  setDay(d: DateTime): void;
  setTime(t: TimeOfDay): void;
  setDuration(v: string): void;
  setPayment(v: string): void;
  book(): void;
  dismissSuccess(): void;
};

/**
 * One booking form for one nutritionist: the chosen day, time, duration and payment, and the write.
 * A refusal is handed to `onError` with its reason; the form keeps what was chosen.
 */
export function useBooking(opts: { userId: string | undefined; nutritionistId: string; kind: BookingKind; onError: (text: string) => void }): Booking {
  const bloc = useOwnedBloc(() => new AppointmentBloc(new AppointmentService()));
  const state = useBlocState(bloc);
  const [day, setDay] = useState<DateTime | undefined>();
  const [time, setTime] = useState<TimeOfDay | undefined>();
  const [duration, setDuration] = useState<string>('60');
  const [payment, setPayment] = useState<string>('bkash');
  const [success, setSuccess] = useState(false);

  useBlocListener(bloc, (s) => {
    if (s.type === 'AppointmentCreated') setSuccess(true);
    if (s.type === 'AppointmentError') opts.onError(`অ্যাপয়েন্টমেন্ট বুক করা যায়নি: ${s.message}`);
  });

  const book = () => {
    if (!opts.userId || !day || !time) return;
    const minutes = durationOf(isConsultation(opts.kind) ? duration : '60');
    void bloc.add(CreateAppointment(opts.userId, opts.nutritionistId, appointmentTypeOf(opts.kind), bookedMoment(day, time), minutes));
  };

  return {
    day,
    time,
    duration,
    payment,
    booking: state.type === 'AppointmentCreating',
    success,
    canBook: !!opts.userId && !!day && !!time,
    setDay,
    setTime,
    setDuration,
    setPayment,
    book,
    dismissSuccess: () => setSuccess(false),
  };
}
