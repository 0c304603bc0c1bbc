import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { answer, rows } from './answer';

const NOBODY = 'c0000000-0000-4000-8000-0000000000aa';

const lb = localbaseForFile('client');
const profiles = () => lb.people.client.from('profiles');

describe('reading an answer', () => {
  it.each([
    ['a .single() row', () => answer(profiles().select('id').eq('id', DEMO_IDS.client).single()), { id: DEMO_IDS.client }],
    ['a .maybeSingle() row', () => answer(profiles().select('id').eq('id', DEMO_IDS.client).maybeSingle()), { id: DEMO_IDS.client }],
    ['no .maybeSingle() row', () => answer(profiles().select('id').eq('id', NOBODY).maybeSingle()), null],
    ['the rows of a list', () => rows(profiles().select('id').eq('id', DEMO_IDS.client)), [{ id: DEMO_IDS.client }]],
    ['no rows', () => rows(profiles().select('id').eq('id', NOBODY)), []],
    ['a list request that answers no data at all', () => rows(profiles().select('id', { head: true, count: 'exact' })), []],
    ['a function call', () => answer(lb.people.client.rpc('phone_in_use', { phone: '01700000000' })), false],
  ])('gives %s', async (_what, request, expected) => {
    expect(await request()).toEqual(expected);
  });

  it.each([
    ['no .single() row', () => answer(profiles().select('id').eq('id', NOBODY).single()), 'PGRST116'],
    ['a list of an unknown column', () => rows(profiles().select('no_such_column')), '42703'],
  ])("throws the backend's error for %s", async (_what, request, code) => {
    await expect(request()).rejects.toMatchObject({ code });
  });
});
