export * from './cartBloc';
export * from './cartEvent';
export * from './cartState';
export * from './checkoutAttempt';
export * from './cartMemory';
