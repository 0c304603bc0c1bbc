import { Bloc, emitCall, type Emitter } from '@/core/bloc';
import type { AppointmentService } from '@/data/services/appointmentService';

import type { AppointmentEvent } from './appointmentEvent';
import {
  AppointmentDetailLoaded,
  AppointmentDetailLoading,
  AppointmentError,
  AppointmentInitial,
  AppointmentLoaded,
  AppointmentLoading,
  type AppointmentState,
  AppointmentUpdated,
  AppointmentUpdating,
} from './appointmentState';

/**
 * Progress state, one service call, result state. Nothing reloads by itself after an update: the
 * screen that wants fresh data sends a load.
 */
export class AppointmentBloc extends Bloc<AppointmentEvent, AppointmentState> {
  constructor(private readonly service: AppointmentService) {
    super(AppointmentInitial);

    const run = <T>(emit: Emitter<AppointmentState>, progress: AppointmentState, call: () => Promise<T>, result: (value: T) => AppointmentState) =>
      emitCall(emit, progress, call, result, AppointmentError);

    this.on('LoadUserAppointments', (e, emit) =>
      run(emit, AppointmentLoading, () => this.service.getUserAppointments(e.userId), AppointmentLoaded),
    );
    this.on('LoadNutritionistAppointments', (e, emit) =>
      run(emit, AppointmentLoading, () => this.service.getNutritionistAppointments(e.nutritionistId), AppointmentLoaded),
    );
    this.on('UpdateAppointmentStatus', (e, emit) =>
      run(emit, AppointmentUpdating, () => this.service.updateAppointmentStatus(e.appointmentId, e.status), () => AppointmentUpdated),
    );
    this.on('UpdateMeetingLink', (e, emit) =>
      run(emit, AppointmentUpdating, () => this.service.updateMeetingLink(e.appointmentId, e.meetingLink), () => AppointmentUpdated),
    );
    this.on('AddAppointmentNotes', (e, emit) =>
      run(emit, AppointmentUpdating, () => this.service.addNotes(e.appointmentId, e.notes), () => AppointmentUpdated),
    );
    this.on('LoadAppointmentDetails', (e, emit) =>
      run(emit, AppointmentDetailLoading, () => this.service.getAppointmentById(e.appointmentId), AppointmentDetailLoaded),
    );
  }
}
