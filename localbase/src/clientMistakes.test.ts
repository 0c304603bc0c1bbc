import { FunctionsHttpError } from '@supabase/supabase-js';

import { DEMO } from './demo';
import { localbaseForTests, type TestBackend } from './testing';

const lb = localbaseForTests();

// Mistakes of the caller get a 400 with a message saying what is wrong, never a 500.
describe('client mistakes', () => {
  it.each([
    ['sign-up', (email: string) => lb.newClient().auth.signUp({ email, password: 'secret-123' })],
    ['sign-in', (email: string) => lb.newClient().auth.signInWithPassword({ email, password: 'secret-123' })],
  ])('a NUL byte in the e-mail of a %s', async (_, call) => {
    const { error } = await call('nul\u0000@milora.test');
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    expect(error?.message).toMatch(/email/i);
  });

  it.each([
    ['a 7-dimensional array filter', (c: ReturnType<TestBackend['newClient']>) => c.from('nutritionists').select('id').filter('specializations', 'cs', '{{{{{{{x}}}}}}}'), /dimensions/],
    ['a select list of 1,700 columns', (c: ReturnType<TestBackend['newClient']>) => c.from('nutritionists').select(Array.from({ length: 1700 }, () => 'id').join(',')), /1664/],
  ])('%s', async (_, query, message) => {
    const { status, error } = await query(await lb.signIn(DEMO.client, DEMO.password));
    expect(status).toBe(400);
    expect(error?.message).toMatch(message);
  });

  it.each(['appointment_not-a-uuid', 'appointment_', 'appointment_00000000-0000-0000-0000-00000000000g'])('a malformed call channel name: %s', async (channel) => {
    const client = await lb.signIn(DEMO.client, DEMO.password);
    const { error } = await client.functions.invoke('video-token', { body: { channel } });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'unknown call channel' });
  });
});
