export * from './productBloc';
export * from './productEvent';
export * from './productState';
