export { Bloc, emitCall, type Emitter } from './bloc';
export { createBlocContext, useBlocListener, useBlocState, useOwnedBloc } from './react';
