export type AppointmentEvent =
  | Readonly<{ type: 'LoadUserAppointments'; userId: string }>
  | Readonly<{ type: 'LoadNutritionistAppointments'; nutritionistId: string }>
  | Readonly<{ type: 'UpdateAppointmentStatus'; appointmentId: string; status: string }>
  | Readonly<{ type: 'UpdateMeetingLink'; appointmentId: string; meetingLink: string }>
  | Readonly<{ type: 'AddAppointmentNotes'; appointmentId: string; notes: string }>
  | Readonly<{ type: 'LoadAppointmentDetails'; appointmentId: string }>;

export const LoadUserAppointments = (userId: string): AppointmentEvent => ({ type: 'LoadUserAppointments', userId });
export const LoadNutritionistAppointments = (nutritionistId: string): AppointmentEvent => ({
  type: 'LoadNutritionistAppointments',
  nutritionistId,
});
export const UpdateAppointmentStatus = (appointmentId: string, status: string): AppointmentEvent => ({
  type: 'UpdateAppointmentStatus',
  appointmentId,
  status,
});
export const UpdateMeetingLink = (appointmentId: string, meetingLink: string): AppointmentEvent => ({
  type: 'UpdateMeetingLink',
  appointmentId,
  meetingLink,
});
export const AddAppointmentNotes = (appointmentId: string, notes: string): AppointmentEvent => ({
  type: 'AddAppointmentNotes',
  appointmentId,
  notes,
});
export const LoadAppointmentDetails = (appointmentId: string): AppointmentEvent => ({
  type: 'LoadAppointmentDetails',
  appointmentId,
});
