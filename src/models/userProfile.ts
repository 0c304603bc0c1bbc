import type { DateTime } from '@/core/time/dateTime';

import { type Json, JsonReader } from './json';

/** One row of `profiles`: the person's name, phone, picture and role. */
export type UserProfile = Readonly<{
  id: string;
  fullName: string;
  phone?: string;
  avatarUrl?: string;
  /** "user" when the column is missing or null; only "nutritionist" changes routes and shell. */
  role: string;
  createdAt?: DateTime;
}>;

export const UserProfile = {
  fromJson(json: unknown): UserProfile {
    const r = JsonReader.of('UserProfile', json);
    return {
      id: r.reqString('id'),
      fullName: r.reqString('full_name'),
      phone: r.optString('phone'),
      avatarUrl: r.optString('avatar_url'),
      role: r.optString('role') ?? 'user',
      createdAt: r.optDateTime('created_at'),
    };
  },

  toJson(p: UserProfile): Json {
    return {
      id: p.id,
      full_name: p.fullName,
      phone: p.phone ?? null,
      avatar_url: p.avatarUrl ?? null,
      role: p.role,
      created_at: p.createdAt ? p.createdAt.toIsoString() : null,
    };
  },
};

export function isNutritionist(profile: UserProfile | null | undefined): boolean {
  return profile?.role === 'nutritionist';
}
