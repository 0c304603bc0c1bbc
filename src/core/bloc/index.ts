export { Bloc, type Emitter } from './bloc';
export { createBlocContext, useBlocListener, useBlocState, useOwnedBloc } from './react';
