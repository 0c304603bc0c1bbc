import { dequal } from 'dequal';

import { textForm } from '@/core/errors';

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

/**
 * Events in, states out. A state equal to the current one is not emitted; handlers of overlapping
 * events run concurrently, so their results land in completion order; after close nothing is emitted.
 */
export abstract class Bloc<E extends { type: string }, S> {
  private current: S;
  private readonly handlers = new Map<string, Handler<E, S>>();
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E['type']>(type: T, handler: Handler<Extract<E, { type: T }>, S>): void {
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /** Dispatches an event; the promise settles when its handler has finished (handy in tests). */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const handler = this.handlers.get(event.type);
    if (!handler) throw new Error(`${this.constructor.name}: no handler for ${event.type}`);
    const emit: Emitter<S> = (state) => this.emit(state);
    return Promise.resolve()
      .then(() => handler(event, emit))
      .catch((e: unknown) => {
        // Handlers turn their own failures into states; anything escaping is a programming error.
        console.error(`${this.constructor.name} ${event.type} failed`, e);
      });
  }

  private emit(state: S): void {
    if (this.closed || dequal(state, this.current)) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * One service call behind a progress state: emits `progress`, then the call's value as a state, or
 * the failure's text through `failed`.
 */
export async function emitCall<S, T>(
  emit: Emitter<S>,
  progress: S,
  call: () => Promise<T>,
  result: (value: T) => S,
  failed: (message: string) => S,
): Promise<void> {
  emit(progress);
  try {
    emit(result(await call()));
  } catch (e) {
    emit(failed(textForm(e)));
  }
}
