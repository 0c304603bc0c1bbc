export * from './cartBloc';
export * from './cartEvent';
export * from './cartState';
