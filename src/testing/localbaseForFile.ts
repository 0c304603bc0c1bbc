import { readThrough, startLocalbase, type TestBackend } from '../../localbase/src/testing';
import { startedForFile } from './perFile';

/**
 * One in-process localbase for a whole test file, started and stopped as `startedForFile` does (the
 * app's client dropped with it). The handle reads through to the backend once it is up, so a file's
 * own beforeAll can sign people in with it. Call at the top level of the file.
 */
export function localbaseForFile(): TestBackend {
  return readThrough(startedForFile('localbase', () => startLocalbase()));
}
