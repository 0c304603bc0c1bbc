import { ServiceException } from '@/core/errors';
import { AppointmentService } from '@/data/services/appointmentService';
import { Appointment } from '@/models/appointment';

import { AppointmentBloc } from './appointmentBloc';
import {
  AddAppointmentNotes,
  LoadAppointmentDetails,
  LoadNutritionistAppointments,
  LoadUserAppointments,
  UpdateAppointmentStatus,
  UpdateMeetingLink,
} from './appointmentEvent';
import type { AppointmentState } from './appointmentState';

const row = (id: string, status = 'scheduled') =>
  Appointment.fromJson({
    id,
    user_id: 'u1',
    nutritionist_id: 'n1',
    type: 'one_time',
    appointment_date: '2025-03-14T10:30:00',
    status,
  });

type Call = { method: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A service whose every call waits until the test settles it, so completion order is the test's choice. */
class HeldService extends AppointmentService {
  readonly calls: Call[] = [];
  private hold(method: string, args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ method, args, resolve: resolve as (v: unknown) => void, reject }));
  }
  override getUserAppointments(...a: [string]) { return this.hold('getUserAppointments', a); }
  override getNutritionistAppointments(...a: [string]) { return this.hold('getNutritionistAppointments', a); }
  override getAppointmentById(...a: [string]) { return this.hold('getAppointmentById', a); }
  override updateAppointmentStatus(...a: [string, string]) { return this.hold('updateAppointmentStatus', a); }
  override updateMeetingLink(...a: [string, string]) { return this.hold('updateMeetingLink', a); }
  override addNotes(...a: [string, string]) { return this.hold('addNotes', a); }
}

function setup() {
  const service = new HeldService();
  const bloc = new AppointmentBloc(service);
  const seen: string[] = [];
  const states: AppointmentState[] = [];
  bloc.subscribe((s) => {
    seen.push(s.type);
    states.push(s);
  });
  return { service, bloc, seen, states };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppointmentBloc', () => {
  it('starts in AppointmentInitial', () => {
    expect(setup().bloc.state).toEqual({ type: 'AppointmentInitial' });
  });

  it.each([
    [LoadUserAppointments('u1'), 'getUserAppointments', ['u1'], [row('a')], 'AppointmentLoading', { type: 'AppointmentLoaded', appointments: [row('a')] }],
    [LoadNutritionistAppointments('n1'), 'getNutritionistAppointments', ['n1'], [], 'AppointmentLoading', { type: 'AppointmentLoaded', appointments: [] }],
    [UpdateAppointmentStatus('a', 'completed'), 'updateAppointmentStatus', ['a', 'completed'], undefined, 'AppointmentUpdating', { type: 'AppointmentUpdated' }],
    [UpdateMeetingLink('a', ' x '), 'updateMeetingLink', ['a', ' x '], undefined, 'AppointmentUpdating', { type: 'AppointmentUpdated' }],
    [AddAppointmentNotes('a', 'n'), 'addNotes', ['a', 'n'], undefined, 'AppointmentUpdating', { type: 'AppointmentUpdated' }],
    [LoadAppointmentDetails('a'), 'getAppointmentById', ['a'], row('a'), 'AppointmentDetailLoading', { type: 'AppointmentDetailLoaded', appointment: row('a') }],
  ])('%j: progress, one call with the fields, result', async (event, method, args, value, progress, result) => {
    const { service, bloc, seen, states } = setup();
    const done = bloc.add(event);
    await flush();
    expect(service.calls.map((c) => [c.method, c.args])).toEqual([[method, args]]);
    expect(seen).toEqual([progress]);
    service.calls[0].resolve(value);
    await done;
    expect(states.at(-1)).toEqual(result);
    expect(seen).toHaveLength(2);
  });

  it.each([
    [LoadUserAppointments('u1'), 'অ্যাপয়েন্টমেন্ট তালিকা লোড করতে ব্যর্থ: boom'],
    [UpdateAppointmentStatus('a', 'confirmed'), 'অ্যাপয়েন্টমেন্ট আপডেট করতে ব্যর্থ: boom'],
  ])('turns a failure into AppointmentError with its text form and stays usable', async (event, message) => {
    const { service, bloc, states } = setup();
    const failed = bloc.add(event);
    await flush();
    service.calls[0].reject(new ServiceException(message));
    await failed;
    expect(bloc.state).toEqual({ type: 'AppointmentError', message });

    const next = bloc.add(LoadUserAppointments('u1'));
    await flush();
    service.calls[1].resolve([]);
    await next;
    expect(states.map((s) => s.type).slice(-2)).toEqual(['AppointmentLoading', 'AppointmentLoaded']);
  });

  it('lets overlapping loads land in completion order: the one finishing last decides', async () => {
    const { service, bloc, seen } = setup();
    const first = bloc.add(LoadUserAppointments('u1'));
    const second = bloc.add(LoadUserAppointments('u1'));
    await flush();
    expect(service.calls).toHaveLength(2);
    service.calls[1].resolve([row('newer')]);
    await second;
    service.calls[0].resolve([row('older')]);
    await first;
    expect(bloc.state).toEqual({ type: 'AppointmentLoaded', appointments: [row('older')] });
    // The second progress state equals the first and collapses.
    expect(seen).toEqual(['AppointmentLoading', 'AppointmentLoaded', 'AppointmentLoaded']);
  });

  it('collapses two AppointmentUpdated in a row, and keeps no earlier list after an update', async () => {
    const { service, bloc, seen } = setup();
    const load = bloc.add(LoadNutritionistAppointments('n1'));
    await flush();
    service.calls[0].resolve([row('a')]);
    await load;
    const one = bloc.add(UpdateAppointmentStatus('a', 'cancelled'));
    const two = bloc.add(AddAppointmentNotes('a', 'x'));
    await flush();
    service.calls[1].resolve(undefined);
    service.calls[2].resolve(undefined);
    await Promise.all([one, two]);
    expect(seen).toEqual(['AppointmentLoading', 'AppointmentLoaded', 'AppointmentUpdating', 'AppointmentUpdated']);
    expect(bloc.state).toEqual({ type: 'AppointmentUpdated' });
  });

  it('emits nothing after close', async () => {
    const { service, bloc, seen } = setup();
    const load = bloc.add(LoadUserAppointments('u1'));
    await flush();
    bloc.close();
    service.calls[0].resolve([row('a')]);
    await load;
    expect(seen).toEqual(['AppointmentLoading']);
  });
});
