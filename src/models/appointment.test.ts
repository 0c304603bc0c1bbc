import { Appointment } from './appointment';
import { RecordParseError } from './json';

const base = {
  id: 'a1',
  user_id: 'u1',
  nutritionist_id: 'n1',
  type: 'one_time',
  appointment_date: '2025-03-14T10:30:00',
  status: 'scheduled',
};

describe('Appointment.fromJson', () => {
  it('reads a row with the display keys the service adds', () => {
    const a = Appointment.fromJson({
      ...base,
      duration_minutes: 60,
      meeting_link: 'https://meet.example/x',
      notes: '',
      created_at: '2025-03-01T08:00:00.123456+00:00',
      nutritionist_name: 'Dr. R',
      nutritionist_avatar: 'https://x/a.png',
      user_name: 'Client',
      user_avatar: null,
      profiles: { full_name: 'ignored' },
    });
    expect(a).toMatchObject({
      id: 'a1',
      userId: 'u1',
      nutritionistId: 'n1',
      type: 'one_time',
      durationMinutes: 60,
      status: 'scheduled',
      meetingLink: 'https://meet.example/x',
      notes: '',
      nutritionistName: 'Dr. R',
      nutritionistAvatar: 'https://x/a.png',
      userName: 'Client',
    });
    expect(a.userAvatar).toBeUndefined();
    expect(a.createdAt?.isUtc).toBe(true);
  });

  it('keeps the wall-clock time as written, with or without an offset', () => {
    const local = Appointment.fromJson(base).appointmentDate;
    expect([local.isUtc, local.hour, local.minute]).toEqual([false, 10, 30]);
    const utc = Appointment.fromJson({ ...base, appointment_date: '2025-03-14T10:30:00+00:00' }).appointmentDate;
    expect([utc.isUtc, utc.hour, utc.minute]).toEqual([true, 10, 30]);
  });

  it('reads null duration, link, notes and created_at as absent', () => {
    const a = Appointment.fromJson({ ...base, duration_minutes: null, meeting_link: null, notes: null, created_at: null });
    expect([a.durationMinutes, a.meetingLink, a.notes, a.createdAt]).toEqual([undefined, undefined, undefined, undefined]);
    expect(Appointment.fromJson({ ...base, duration_minutes: 30.0 }).durationMinutes).toBe(30);
  });

  it.each([
    ['id missing', { ...base, id: undefined }, /"id" must be text, found nothing/],
    ['nutritionist_id null', { ...base, nutritionist_id: null }, /"nutritionist_id" must be text, found null/],
    ['status missing', { ...base, status: undefined }, /"status"/],
    ['type a number', { ...base, type: 1 }, /"type" must be one of one_time, .*found number 1/],
    ['status not of the vocabulary', { ...base, status: 'postponed' }, /"status" must be one of scheduled, pending, .*found text "postponed"/],
    ['date not a date-time', { ...base, appointment_date: 'tomorrow' }, /"appointment_date" must be a date-time/],
    ['date null', { ...base, appointment_date: null }, /"appointment_date"/],
    ['duration a real', { ...base, duration_minutes: 30.5 }, /"duration_minutes" must be a whole number/],
    ['duration as text', { ...base, duration_minutes: '30' }, /"duration_minutes"/],
    ['created_at malformed', { ...base, created_at: 'yesterday' }, /"created_at"/],
    ['notes a number', { ...base, notes: 5 }, /"notes"/],
  ])('fails when %s', (_, row, message) => {
    expect(() => Appointment.fromJson(row)).toThrow(RecordParseError);
    expect(() => Appointment.fromJson(row)).toThrow(message);
  });
});
