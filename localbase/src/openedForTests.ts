// Kept apart from testing.ts, which loads the server: screen tests use this too, where the server cannot load.

/**
 * Opens something before the tests of the calling file (or describe block) and closes it after them;
 * gives a getter for the opened thing (a test that runs before the opening fails plainly).
 */
export function openedForTests<T>(what: string, open: () => Promise<T>, close: (it: T) => Promise<void>): () => T {
  let opened: T | undefined;
  beforeAll(async () => {
    opened = await open();
  }, 60_000);
  afterAll(async () => {
    if (opened !== undefined) await close(opened);
  });
  return () => {
    if (opened === undefined) throw new Error(`${what} opens in beforeAll`);
    return opened;
  };
}
