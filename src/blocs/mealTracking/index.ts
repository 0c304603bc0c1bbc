export * from './mealTrackingBloc';
export * from './mealTrackingEvent';
export * from './mealTrackingState';
