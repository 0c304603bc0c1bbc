import type { SupabaseClient, User } from '@supabase/supabase-js';

import { errorCode, ServiceException } from '@/core/errors';
import { UserProfile } from '@/models/userProfile';

import { answer } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** Where the client comes from: the app passes the shared slot (once it is there), tests a client of their own. */
type ClientSource = () => SupabaseClient | Promise<SupabaseClient>;

const fromSlot: ClientSource = () => SupabaseService.ready();

/** Signs people in, up and out, resets forgotten passwords, and reads the signed-in person's profile row. */
export class AuthService {
  constructor(private readonly client: ClientSource = fromSlot) {}

  login(email: string, password: string): Promise<UserProfile> {
    return this.withAccount(
      'লগইন ব্যর্থ হয়েছে',
      (client) => client.auth.signInWithPassword({ email, password }),
      (client, id) => readProfile(client, id),
    );
  }

  register(email: string, password: string, fullName: string, phone?: string): Promise<UserProfile> {
    return this.withAccount(
      'রেজিস্ট্রেশন ব্যর্থ হয়েছে',
      (client) => client.auth.signUp({ email, password }),
      async (client, id) => {
        await answer(client.from('profiles').update({ full_name: fullName, phone: phone ?? null, role: 'user' }).eq('id', id));
        return readProfile(client, id);
      },
    );
  }

  /**
   * An account request (sign-in, sign-up), then `then` with the account's id. A failure reads as
   * `failure` and its cause; an account failure (wrong password, taken e-mail, …) as its own text.
   */
  private withAccount(
    failure: string,
    request: (client: SupabaseClient) => PromiseLike<{ data: { user: User | null }; error: unknown }>,
    then: (client: SupabaseClient, id: string) => Promise<UserProfile>,
  ): Promise<UserProfile> {
    return guarded(
      `${failure}: `,
      async () => {
        const client = await this.client();
        const { data, error } = await request(client);
        if (error) throw error;
        if (!data.user) throw new ServiceException(failure);
        return await then(client, data.user.id);
      },
      { accountErrorsAlone: true },
    );
  }

  async logout(): Promise<void> {
    try {
      const { error } = await (await this.client()).auth.signOut();
      if (error) throw error;
    } catch (e) {
      // The cause is not part of the message, but its code still tells a lost connection apart.
      throw new ServiceException('লগআউট ব্যর্থ হয়েছে', errorCode(e));
    }
  }

  /**
   * The session's person, or nothing. A stored session the backend no longer accepts (its account's
   * profile is gone, or the session expired) is dropped from the device, so the next start does not
   * try it again. A start that cannot reach the backend keeps the session and fails, for a retry.
   */
  async getCurrentUser(): Promise<UserProfile | null> {
    let client: SupabaseClient;
    try {
      client = await this.client();
    } catch {
      return null;
    }
    return guarded('', async () => {
      const { data, error } = await client.auth.getSession();
      if (error && errorCode(error) === 'network') throw error;
      if (!data.session) return null;
      try {
        return await readProfile(client, data.session.user.id);
      } catch (e) {
        if (!SESSION_GONE.has(errorCode(e))) throw e;
        await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
        return null;
      }
    });
  }

  /**
   * Asks for a password-reset link to `email`, leading back to `redirectTo`. The answer is the same
   * whether or not the address has an account.
   */
  requestPasswordReset(email: string, redirectTo: string): Promise<void> {
    return guarded('লিংক পাঠাতে ব্যর্থ: ', async () => {
      const { error } = await (await this.client()).auth.resetPasswordForEmail(email, { redirectTo });
      if (error) throw error;
    });
  }

  /** Takes up the session a reset link brought, for setting a new password. */
  beginPasswordReset(accessToken: string, refreshToken: string): Promise<void> {
    return guarded('লিংকটি যাচাই করতে ব্যর্থ: ', async () => {
      const { error } = await (await this.client()).auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
      if (error) throw error;
    });
  }

  /** The signed-in person's new password. */
  setNewPassword(password: string): Promise<void> {
    return guarded(
      'পাসওয়ার্ড পরিবর্তন ব্যর্থ হয়েছে: ',
      async () => {
        const { error } = await (await this.client()).auth.updateUser({ password });
        if (error) throw error;
      },
      { accountErrorsAlone: true },
    );
  }

  /**
   * Saves the person's own name and phone (null when empty) and returns the stored row. Reading the
   * updated row back in the same request means a row the person may not change fails here instead
   * of reporting success.
   */
  updateProfile(id: string, fullName: string, phone?: string): Promise<UserProfile> {
    return guarded('প্রোফাইল আপডেট ব্যর্থ হয়েছে: ', async () => {
      const change = { full_name: fullName, phone: phone ?? null };
      const client = await this.client();
      return UserProfile.fromJson(await answer(client.from('profiles').update(change).eq('id', id).select('*').single()));
    });
  }
}

/** Profile-read failures that mean the stored session is of no further use. */
const SESSION_GONE: ReadonlySet<string> = new Set(['not_found', 'session_expired']);

async function readProfile(client: SupabaseClient, id: string): Promise<UserProfile> {
  return UserProfile.fromJson(await answer(client.from('profiles').select('*').eq('id', id).single()));
}
