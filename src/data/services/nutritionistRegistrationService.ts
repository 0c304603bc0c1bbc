import type { SupabaseClient } from '@supabase/supabase-js';

import { errorCode, isAuthError, ServiceException, textForm } from '@/core/errors';
import type { NutritionistRegistration, Reapplication } from '@/models/nutritionistRules';

import { answer } from './answer';
import { changing } from './dataChanges';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

const PROFILE_READS = 10;
const PROFILE_WAIT_MS = 500;

export type Wait = (ms: number) => Promise<void>;
const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The professional details an application gives, under the `nutritionists` columns' names. */
function professionalColumns(r: Reapplication) {
  return {
    qualifications: r.qualifications,
    experience_years: r.experienceYears,
    specializations: r.specializations,
    bio: r.bio,
    consultation_fee: r.consultationFee,
    monthly_package_fee: r.monthlyPackageFee,
    monthly_video_sessions: r.monthlyVideoSessions,
  };
}

function isAlreadyRegistered(e: unknown): boolean {
  return errorCode(e) === 'user_already_exists';
}

/**
 * A nutritionist's sign-up: the account (role "nutritionist"), the phone on the profile and the
 * pending `nutritionists` row. An account left without its row by an earlier attempt is completed
 * instead of refused. Leaves the new person signed in on the client.
 */
export class NutritionistRegistrationService {
  constructor(private readonly wait: Wait = sleep) {}

  /** Registers and gives the new nutritionist's id. */
  async register(r: NutritionistRegistration): Promise<string> {
    try {
      const client = SupabaseService.client;
      let userId: string;
      const taken = r.phone !== null && (await this.phoneInUse(client, r.phone));
      if (taken) {
        // The number may be this very person's, stored by an earlier attempt that stopped before its row.
        const own = await this.resume(client, r, r.phone);
        if (own === null) throw new ServiceException('এই ফোন নম্বর ইতিমধ্যে ব্যবহৃত হয়েছে');
        userId = own;
      } else {
        userId = await this.signUpOrResume(client, r);
      }
      await this.waitForProfile(client, userId);
      if (r.phone !== null) await answer(client.from('profiles').update({ phone: r.phone }).eq('id', userId));
      await answer(
        client.from('nutritionists').insert({
          user_id: userId,
          ...professionalColumns(r),
          monthly_chat_support: r.monthlyChatSupport,
          verification_status: 'pending',
        }),
      );
      return userId;
    } catch (e) {
      if (e instanceof ServiceException) throw e;
      if (isAuthError(e)) throw new ServiceException(textForm(e), errorCode(e));
      throw new ServiceException(`রেজিস্ট্রেশন ব্যর্থ হয়েছে: ${textForm(e)}`, errorCode(e));
    }
  }

  private async phoneInUse(client: SupabaseClient, phone: string): Promise<boolean> {
    return (await answer(client.rpc('phone_in_use', { phone }))) === true;
  }

  /** The new account's id; or, for an e-mail whose earlier registration stopped before its row, that account's. */
  private async signUpOrResume(client: SupabaseClient, r: NutritionistRegistration): Promise<string> {
    const { data, error } = await client.auth.signUp({
      email: r.email,
      password: r.password,
      options: { data: { full_name: r.fullName, role: 'nutritionist' } },
    });
    if (!error) {
      if (!data.user) throw new ServiceException('রেজিস্ট্রেশন ব্যর্থ হয়েছে');
      return data.user.id;
    }
    if (!isAlreadyRegistered(error)) throw error;
    const id = await this.resume(client, r);
    if (id === null) throw error;
    return id;
  }

  /**
   * The id of this e-mail's account when an earlier registration stopped before its row: only the same
   * person (same password), only a nutritionist's account without its row, and, when `phone` is given,
   * only if that is the number on its profile. Otherwise null, signed out again.
   */
  private async resume(client: SupabaseClient, r: NutritionistRegistration, phone?: string): Promise<string | null> {
    const signIn = await client.auth.signInWithPassword({ email: r.email, password: r.password });
    if (signIn.error || !signIn.data.user) return null;
    const id = signIn.data.user.id;
    const [profile, row] = await Promise.all([
      answer(client.from('profiles').select('role, phone').eq('id', id).maybeSingle()),
      answer(client.from('nutritionists').select('id').eq('user_id', id).maybeSingle()),
    ]);
    const p = profile as { role?: string; phone?: string | null } | null;
    if (p?.role !== 'nutritionist' || row || (phone !== undefined && p.phone !== phone)) {
      await client.auth.signOut();
      return null;
    }
    return id;
  }

  /** The backend creates the profile with the account; wait for it a few seconds at most. */
  private async waitForProfile(client: SupabaseClient, userId: string): Promise<void> {
    for (let i = 0; i < PROFILE_READS; i++) {
      if (await answer(client.from('profiles').select('id').eq('id', userId).maybeSingle())) return;
      if (i < PROFILE_READS - 1) await this.wait(PROFILE_WAIT_MS);
    }
    throw new ServiceException('প্রোফাইল তৈরি হতে ব্যর্থ। দয়া করে আবার চেষ্টা করুন।');
  }

  /**
   * A rejected applicant's corrected details, sent again: the database stores them and puts the
   * application back to pending (it refuses anyone else, and an application that is not rejected).
   */
  reapply(r: Reapplication): Promise<void> {
    return changing(
      'verifications',
      guarded('আবার আবেদন পাঠাতে ব্যর্থ: ', async () => {
        await answer(
          SupabaseService.client.rpc('reapply_for_verification', {
            ...professionalColumns(r),
            monthly_chat_support: null,
          }),
        );
      }),
    );
  }
}
