export * from './orderBloc';
export * from './orderEvent';
export * from './orderState';
