import { startLocalbase, type TestBackend } from '../../localbase/src/testing';
import { startedForFile } from './perFile';

/**
 * One in-process localbase for a whole test file, started and stopped as `startedForFile` does. The
 * handle forwards to the backend once it is up, so a file's own beforeAll can sign people in with it.
 * Call at the top level of the file.
 */
export function localbaseForFile(): TestBackend {
  const started = startedForFile('localbase', () => startLocalbase());
  return {
    get url() {
      return started().url;
    },
    get anonKey() {
      return started().anonKey;
    },
    get serviceRoleKey() {
      return started().serviceRoleKey;
    },
    get db() {
      return started().db;
    },
    get outbox() {
      return started().outbox;
    },
    newClient: () => started().newClient(),
    serviceClient: () => started().serviceClient(),
    signIn: (email, password) => started().signIn(email, password),
    signUp: (email, password, data) => started().signUp(email, password, data),
    stop: () => started().stop(),
  };
}
