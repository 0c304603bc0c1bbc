import { DEMO } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { NutritionistService } from '@/data/services/nutritionistService';
import { SupabaseService } from '@/data/services/supabaseService';
import { UserProfile } from '@/models/userProfile';

import { AppRouter, type VerificationLookup } from './appRouter';

const lb = localbaseForFile();
const service = new NutritionistService();
const verificationLookup: VerificationLookup = (id) => service.getVerificationStatus(id);

/** Signs in and makes that client the app's; gives the person's profile. */
async function signedInAs(email: string): Promise<UserProfile> {
  const client = await lb.signIn(email, DEMO.password);
  SupabaseService.setClient(client);
  const id = (await client.auth.getUser()).data.user!.id;
  const { data } = await client.from('profiles').select('*').eq('id', id).single();
  return UserProfile.fromJson(data);
}

describe('verification lookup against localbase', () => {
  it('holds the pending demo nutritionist and lets the verified one through', async () => {
    const pending = await signedInAs(DEMO.pending);
    await expect(AppRouter.router(pending, verificationLookup).redirect('/nutritionist/appointments')).resolves.toBe(
      '/nutritionist/pending',
    );
    const verified = await signedInAs(DEMO.nutritionist);
    await expect(AppRouter.router(verified, verificationLookup).redirect('/login')).resolves.toBe('/nutritionist/dashboard');
  });

  it('logs and proceeds for a nutritionist without a row', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const client = await signedInAs(DEMO.client);
    const asNutritionist = { ...client, role: 'nutritionist' as const };
    await expect(AppRouter.router(asNutritionist, verificationLookup).redirect('/nutritionist/wallet')).resolves.toBe(
      '/nutritionist/wallet',
    );
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error checking verification status: PostgrestException/));
    debug.mockRestore();
  });
});
