export * from './authBloc';
export * from './authEvent';
export * from './authState';
