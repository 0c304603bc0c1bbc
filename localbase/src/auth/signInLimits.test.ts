import { DEMO } from '../demo';
import { localbaseForTests } from '../testing';
import { ACCOUNT_FAILURES, ADDRESS_FAILURES } from './signInLimits';

const lb = localbaseForTests();

const signIn = (email: string, password: string) => lb.newClient().auth.signInWithPassword({ email, password });

it('limits failed sign-ins per account, then per address, and answers 429 over_request_rate_limit', async () => {
  for (let i = 0; i < ACCOUNT_FAILURES; i++) {
    expect((await signIn(DEMO.pending, 'wrong password')).error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  }
  // Even the right password waits now, so guessing gains nothing; other accounts are still served.
  const limited = await signIn(DEMO.pending, DEMO.password);
  expect(limited.error).toMatchObject({ status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' });
  expect(limited.data.session).toBeNull();
  expect((await signIn(DEMO.client, DEMO.password)).error).toBeNull();

  // The address has spent ACCOUNT_FAILURES of its failures; unknown accounts spend the rest.
  for (let i = ACCOUNT_FAILURES; i < ADDRESS_FAILURES; i++) {
    expect((await signIn(`nobody${i}@milora.test`, 'wrong password')).error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  }
  expect((await signIn('someone-else@milora.test', 'wrong password')).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  expect((await signIn(DEMO.client, DEMO.password)).error).toMatchObject({ status: 429 });
});
