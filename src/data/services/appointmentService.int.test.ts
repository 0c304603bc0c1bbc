import type { SupabaseClient } from '@supabase/supabase-js';

import { ERROR_TEXTS } from '@/core/errorTexts';
import { DateTime } from '@/core/time/dateTime';

import { DEMO_IDS, demoNutritionistId } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { AppointmentService } from './appointmentService';
import { SupabaseService } from './supabaseService';

const GHOST = 'c0000000-0000-4000-8000-0000000000aa';

const lb = localbaseForFile('client', 'client2', 'nutritionist');
const service = new AppointmentService();

async function stored(id: string): Promise<Record<string, unknown>> {
  const { rows } = await lb.db.query<Record<string, unknown>>(
    `select status, meeting_link, notes, type, duration_minutes, user_id::text, nutritionist_id::text,
            to_char(appointment_date, 'YYYY-MM-DD"T"HH24:MI:SS') as appointment_date
       from public.appointments where id = $1`,
    [id],
  );
  return rows[0];
}

function as(c: SupabaseClient) {
  SupabaseService.setClient(c);
}

beforeAll(async () => {
  // Rows whose other party has no profile: only the inner joins leave them out.
  await lb.db.exec(`begin;
    set local session_replication_role = replica;
    insert into public.nutritionists (id, user_id, verification_status) values ('${GHOST}', '${GHOST}', 'verified');
    insert into public.appointments (id, user_id, nutritionist_id, type, appointment_date, status) values
      ('d0000000-0000-4000-8000-000000000001', '${DEMO_IDS.client}', '${GHOST}', 'one_time', '2030-01-01T10:00:00', 'scheduled'),
      ('d0000000-0000-4000-8000-000000000002', '${GHOST}', '${DEMO_IDS.nutritionist}', 'one_time', '2030-01-01T10:00:00', 'scheduled');
    commit;`);
}, 60_000);

describe('reading appointments', () => {
  it("gives the client their own appointments, latest first, with the nutritionist's name", async () => {
    as(lb.people.client);
    const list = await service.getUserAppointments(DEMO_IDS.client);
    expect(list).toHaveLength(8);
    expect(list.map((a) => a.id)).not.toContain('d0000000-0000-4000-8000-000000000001');
    const times = list.map((a) => a.appointmentDate.epochMs);
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(new Set(list.map((a) => a.nutritionistName))).toEqual(new Set(['ডা. নুসরাত জাহান']));
    expect(list[0].nutritionistAvatar).toMatch(/nutritionist-01\.png$/);
    expect(list.every((a) => a.userName === undefined && a.userId === DEMO_IDS.client)).toBe(true);
    expect(list.filter((a) => a.durationMinutes === undefined)).toHaveLength(1);
  });

  it('gives a client without appointments an empty list', async () => {
    as(await lb.signUp('fresh@milora.test', 'fresh-pass-123', { full_name: 'নতুন' }));
    const { data } = await SupabaseService.client.auth.getUser();
    expect(await service.getUserAppointments(data.user!.id)).toEqual([]);
  });

  it("gives the nutritionist their appointments with each client's name, none without a profile", async () => {
    as(lb.people.nutritionist);
    const list = await service.getNutritionistAppointments(DEMO_IDS.nutritionist);
    expect(list).toHaveLength(8);
    expect(list.map((a) => a.id)).not.toContain('d0000000-0000-4000-8000-000000000002');
    expect(new Set(list.map((a) => a.userName))).toEqual(new Set(['রাফি আহমেদ']));
    expect(list[0].userAvatar).toMatch(/client\.png$/);
    expect(new Set(list.map((a) => a.status))).toEqual(new Set(['scheduled', 'pending', 'confirmed', 'completed', 'cancelled']));
  });

  it('reads one appointment with the client name, and fails with its prefix when the client has no profile', async () => {
    as(lb.people.nutritionist);
    const [first] = await service.getNutritionistAppointments(DEMO_IDS.nutritionist);
    const one = await service.getAppointmentById(first.id);
    expect(one).toEqual(first);
    await expect(service.getAppointmentById('d0000000-0000-4000-8000-000000000002')).rejects.toMatchObject({
      message: 'অ্যাপয়েন্টমেন্ট লোড করতে ব্যর্থ: তথ্যটি পাওয়া যায়নি।',
      code: 'not_found',
    });
  });

  it('leaves out a row it cannot read (a date stored before the range check) and lists the others', async () => {
    const date = `appointment_date >= '2000-01-01' and appointment_date < '2200-01-01'`;
    await lb.db.exec(`begin;
      alter table public.appointments drop constraint appointments_date_range;
      insert into public.appointments (id, user_id, nutritionist_id, type, appointment_date, status) values
        ('d0000000-0000-4000-8000-000000000003', '${DEMO_IDS.client}', '${DEMO_IDS.nutritionist}', 'one_time', 'infinity', 'scheduled');
      alter table public.appointments add constraint appointments_date_range check (${date}) not valid;
      commit;`);
    try {
      as(lb.people.nutritionist);
      expect(await service.getNutritionistAppointments(DEMO_IDS.nutritionist)).toHaveLength(8);
      as(lb.people.client);
      expect(await service.getUserAppointments(DEMO_IDS.client)).toHaveLength(8);
    } finally {
      await lb.db.exec(`delete from public.appointments where id = 'd0000000-0000-4000-8000-000000000003'`);
    }
  });

  it('wraps failures of the lists with the list prefix', async () => {
    as(lb.people.nutritionist);
    await expect(service.getNutritionistAppointments('not-an-id')).rejects.toMatchObject({
      message: 'অ্যাপয়েন্টমেন্ট তালিকা লোড করতে ব্যর্থ: দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।',
      code: 'invalid_input',
    });
    SupabaseService.setClient(null);
    await expect(service.getUserAppointments(DEMO_IDS.client)).rejects.toThrow(
      'অ্যাপয়েন্টমেন্ট তালিকা লোড করতে ব্যর্থ: অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।',
    );
  });
});

describe('booking', () => {
  it('offers free slots and books one at the fee the database keeps, waiting for the nutritionist and the payment', async () => {
    as(lb.people.client);
    const slots = await service.getFreeSlots(demoNutritionistId(3), 90);
    expect(slots.length).toBeGreaterThan(50);
    const [first] = slots;
    expect(DateTime.parse(first.startsAt).epochMs).toBeGreaterThan(Date.now());
    const id = await service.book(demoNutritionistId(3), first.startsAt, 90, 'one_time', 'nagad');
    const { rows: [row] } = await lb.db.query<Record<string, unknown>>(
      `select status, amount::float8 as amount, payment_status, payment_method, duration_minutes,
              to_char(appointment_date, 'YYYY-MM-DD"T"HH24:MI') as wall from public.appointments where id = $1`,
      [id],
    );
    expect(row).toEqual({ status: 'pending', amount: 1000, payment_status: 'unpaid', payment_method: 'nagad', duration_minutes: 90, wall: first.local.toLocalIso().slice(0, 16) });
    const after = await service.getFreeSlots(demoNutritionistId(3), 90);
    expect(after.map((s) => s.startsAt)).not.toContain(first.startsAt);
  });

  it('tells a second client that the slot is no longer free, with its code', async () => {
    as(lb.people.client);
    const [, second] = await service.getFreeSlots(demoNutritionistId(3), 30);
    await service.book(demoNutritionistId(3), second.startsAt, 30, 'one_time', 'bkash');
    as(lb.people.client2);
    await expect(service.book(demoNutritionistId(3), second.startsAt, 30, 'one_time', 'bkash')).rejects.toMatchObject({
      message: 'অ্যাপয়েন্টমেন্ট বুক করতে ব্যর্থ: এই সময়টি আর খালি নেই',
      code: 'slot_taken',
    });
  });

  it('lets the client move and cancel their booking, but change nothing else: each such update fails', async () => {
    as(lb.people.client);
    const slots = await service.getFreeSlots(demoNutritionistId(4), 30);
    const id = await service.book(demoNutritionistId(4), slots[10].startsAt, 30, 'one_time', 'bkash');
    await service.reschedule(id, slots[12].startsAt);
    expect((await stored(id)).status).toBe('pending');
    await expect(service.updateAppointmentStatus(id, 'completed')).rejects.toMatchObject({ code: 'not_allowed' });
    for (const [write, prefix] of [
      [() => service.updateMeetingLink(id, 'https://evil.example'), 'মিটিং লিংক আপডেট করতে ব্যর্থ: '],
      [() => service.addNotes(id, 'অন্যের নোট'), 'নোট যোগ করতে ব্যর্থ: '],
    ] as const) {
      await expect(write()).rejects.toMatchObject({ code: 'not_changed', message: prefix + ERROR_TEXTS.not_changed });
    }
    await service.cancel(id, 'অন্য কাজ');
    expect(await stored(id)).toMatchObject({ status: 'cancelled', meeting_link: null });
  });
});

describe("the nutritionist's updates", () => {
  let id: string;
  beforeAll(async () => {
    const { data, error } = await lb.service
      .from('appointments')
      .insert({ user_id: DEMO_IDS.client, nutritionist_id: DEMO_IDS.nutritionist, type: 'one_time', appointment_date: '2030-03-03T11:00:00', duration_minutes: 30 })
      .select('id')
      .single();
    if (error) throw error;
    id = (data as { id: string }).id;
  });

  it('confirm and complete, keep the link exactly as given (an empty text stays empty), and replace the notes', async () => {
    as(lb.people.nutritionist);
    await service.updateMeetingLink(id, '  https://meet.example/a ');
    expect((await stored(id)).meeting_link).toBe('  https://meet.example/a ');
    await service.updateMeetingLink(id, '');
    expect((await stored(id)).meeting_link).toBe('');
    await service.addNotes(id, 'প্রথম');
    await service.addNotes(id, 'দ্বিতীয়');
    expect((await stored(id)).notes).toBe('দ্বিতীয়');
    await service.updateAppointmentStatus(id, 'confirmed');
    await expect(service.updateAppointmentStatus(id, 'completed')).rejects.toMatchObject({ code: 'booking_not_started' });
    // Its time comes: now it can be completed.
    await lb.service.from('appointments').update({ scheduled_at: new Date(Date.now() - 60_000).toISOString() }).eq('id', id);
    await service.updateAppointmentStatus(id, 'completed');
    expect((await stored(id)).status).toBe('completed');
  });

  it('carry their own prefixes when the database refuses', async () => {
    as(lb.people.nutritionist);
    await expect(service.updateAppointmentStatus(id, 'lost')).rejects.toThrow(/^অ্যাপয়েন্টমেন্ট আপডেট করতে ব্যর্থ: দেওয়া তথ্য/);
    await expect(service.updateMeetingLink(id, 'x'.repeat(2001))).rejects.toThrow(/^মিটিং লিংক আপডেট করতে ব্যর্থ: দেওয়া তথ্য/);
    await expect(service.addNotes('not-an-id', 'n')).rejects.toMatchObject({ message: 'নোট যোগ করতে ব্যর্থ: দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।', code: 'invalid_input' });
  });
});
