export * from './nutritionistBloc';
export * from './nutritionistEvent';
export * from './nutritionistState';
