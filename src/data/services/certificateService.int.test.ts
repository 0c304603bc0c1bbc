/*
 * Exercises CertificateService against a test backend whose access rules really apply. One service
 * instance plays several people, because it takes its connection from SupabaseService at each call
 * and the tests swap that connection before acting. The first test carries one applicant's two
 * papers through upload, listing, opening and removal, so its steps build on each other; the
 * second gathers refusals.
 */
import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { CERTIFICATE_MAX_BYTES, CertificateService, type ChosenFile } from './certificateService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile('pending', 'nutritionist', 'client', 'admin');
const papers = new CertificateService();

const file = (name: string, type: string, size = 64): ChosenFile => ({ name, type, size, body: new Uint8Array(size).fill(7).buffer });

describe('CertificateService', () => {
  it("keeps an applicant's papers to them and the administrators", async () => {
    SupabaseService.setClient(lb.people.pending);
    const sent = await papers.upload(DEMO_IDS.pending, file('সনদ BSc.pdf', 'application/pdf'));
    await papers.upload(DEMO_IDS.pending, file('licence.png', 'image/png'));
    const own = await papers.list(DEMO_IDS.pending);
    // The Bengali word and the space after it form one run outside the allowed characters, so they
    // become a single underscore, and the time in front is stripped for display.
    expect(own.map((p) => p.name).sort()).toEqual(['licence.png', '_BSc.pdf'].sort());

    // Another nutritionist sees nothing of them and cannot put papers there.
    SupabaseService.setClient(lb.people.nutritionist);
    // A stranger's listing comes back empty rather than failing, while the upload below is refused
    // with an error.
    expect(await papers.list(DEMO_IDS.pending)).toEqual([]);
    await expect(papers.upload(DEMO_IDS.pending, file('x.png', 'image/png'))).rejects.toMatchObject({ message: expect.stringMatching(/^সনদ আপলোড করতে ব্যর্থ: /) });

    // The administrator lists them and opens one through a short-lived address.
    SupabaseService.setClient(lb.people.admin);
    expect((await papers.list(DEMO_IDS.pending)).length).toBe(2);
    const address = await papers.openAddress(sent.path);
    const got = await fetch(address);
    // This plain fetch carries no session, so the address alone must open the paper.
    expect(got.status).toBe(200);
    expect((await got.arrayBuffer()).byteLength).toBe(64);

    // The applicant removes one of theirs.
    SupabaseService.setClient(lb.people.pending);
    await papers.remove(sent.path);
    expect((await papers.list(DEMO_IDS.pending)).map((p) => p.name)).toEqual(['licence.png']);
  });

  it('takes no papers from a client, and refuses what is not a picture or PDF or is too large, also past the app', async () => {
    SupabaseService.setClient(lb.people.client);
    // A 64-byte PNG passes certificateProblem, so this refusal comes from the backend and only the
    // prefix is fixed.
    await expect(papers.upload(DEMO_IDS.client, file('a.png', 'image/png'))).rejects.toMatchObject({ message: expect.stringMatching(/^সনদ আপলোড করতে ব্যর্থ: /) });
    SupabaseService.setClient(lb.people.pending);
    await expect(papers.upload(DEMO_IDS.pending, file('a.exe', 'application/x-msdownload'))).rejects.toMatchObject({
      message: 'সনদ আপলোড করতে ব্যর্থ: শুধু ছবি (PNG, JPG, WebP) বা PDF দেওয়া যাবে',
    });
    // One byte over, 5,242,881, is the smallest refused size; the limit itself passes.
    await expect(papers.upload(DEMO_IDS.pending, file('big.pdf', 'application/pdf', CERTIFICATE_MAX_BYTES + 1))).rejects.toMatchObject({
      message: 'সনদ আপলোড করতে ব্যর্থ: ফাইলটি ৫ MB-এর বেশি বড়',
    });
    // The bucket itself refuses them when sent straight.
    const bucket = lb.people.pending.storage.from('certificates');
    const big = await bucket.upload(`${DEMO_IDS.pending}/big.pdf`, new Uint8Array(CERTIFICATE_MAX_BYTES + 1), { contentType: 'application/pdf' });
    const odd = await bucket.upload(`${DEMO_IDS.pending}/a.html`, new Uint8Array(8), { contentType: 'text/html' });
    expect([big.error, odd.error].every((e) => e !== null)).toBe(true);
    expect((await papers.list(DEMO_IDS.pending)).map((p) => p.name)).not.toContain('big.pdf');
  });
});
