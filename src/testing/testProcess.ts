// Set-up of every test file's process (both Jest projects), before the test framework.
import { Push, Timer } from '@supabase/phoenix';
import { RealtimeClient } from '@supabase/realtime-js';
import SocketAdapter from '@supabase/realtime-js/dist/main/phoenix/socketAdapter';

// Diagnostics (`console.debug`: a load that failed and is shown as failed, a feed not followed
// without a backend) are for a person reading a device's log, not a test run's: a passing run stays
// quiet. A test that cares about one spies on it; TEST_DEBUG=1 prints them all.
if (!process.env.TEST_DEBUG) console.debug = () => undefined;

// The realtime client keeps timers for a connection: a pushed message's wait for its answer (10 s),
// the disconnect of a socket left without channels (50 s), a reconnect after the server went. They
// outlive the test that made the connection, and in a test worker they alone keep the process alive
// after its last file ("A worker process has failed to exit gracefully"). Here they still fire while
// the process is up, but never hold it up.
type Timed = Record<string, unknown>;
function unheld(proto: object, method: string, field: string): void {
  const target = proto as Record<string, (this: Timed, ...args: unknown[]) => unknown>;
  const original = target[method];
  target[method] = function (this: Timed, ...args: unknown[]) {
    const out = original.apply(this, args);
    (this[field] as { unref?: () => void } | null | undefined)?.unref?.();
    return out;
  };
}
unheld(Push.prototype, 'startTimeout', 'timeoutTimer');
unheld(Timer.prototype, 'scheduleTimeout', 'timer');
unheld(RealtimeClient.prototype, '_schedulePendingDisconnect', '_pendingDisconnectTimer');

// Its disconnect arms a 10 s timer that gives up waiting for the socket to close, and never clears
// it once the socket has closed: the same disconnect, with that timer cleared on close and unheld.
SocketAdapter.prototype.disconnect = function disconnect(done, code, reason, timeout = 10_000) {
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve('timeout'), timeout);
    giveUp.unref?.();
    // The phoenix socket it wraps is private to its type, not to the object.
    (this as unknown as { socket: { disconnect(done: () => void, code?: number, reason?: string): void } }).socket.disconnect(
      () => {
        clearTimeout(giveUp);
        done();
        resolve('ok');
      },
      code,
      reason,
    );
  });
};
