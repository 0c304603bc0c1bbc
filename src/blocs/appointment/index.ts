export * from './appointmentBloc';
export * from './appointmentEvent';
export * from './appointmentState';
