// Set-up of every test file's process (both Jest projects), before the test framework.
import { Push } from '@supabase/phoenix';
import SocketAdapter from '@supabase/realtime-js/dist/main/phoenix/socketAdapter';

// Diagnostics (`console.debug`: a load that failed and is shown as failed, a feed not followed
// without a backend) are for a person reading a device's log, not a test run's: a passing run stays
// quiet. A test that cares about one spies on it; TEST_DEBUG=1 prints them all.
if (!process.env.TEST_DEBUG) console.debug = () => undefined;

// The realtime client's disconnect arms a 10 s timer that gives up waiting for the socket to close,
// and never clears it once the socket has closed: in a test worker that timer alone keeps the
// process alive after its last file ("A worker process has failed to exit gracefully"). The same
// disconnect here, with that timer cleared on close and never holding the process.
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

// Likewise a message pushed on a channel arms a 10 s timer for its answer, which stays when the
// socket closes first: it may fire while the process is up, but it does not keep the process up.
const startTimeout = Push.prototype.startTimeout;
Push.prototype.startTimeout = function startTimeoutUnheld(this: { timeoutTimer?: ReturnType<typeof setTimeout> | null }) {
  startTimeout.call(this);
  this.timeoutTimer?.unref?.();
};
