import { type Json, recordReader } from './json';
import { ROLES } from './vocabulary';

/** One row of `profiles`: the person's name, phone, picture and role. */
export interface UserProfile extends ReturnType<typeof readUserProfile> {}

const readUserProfile = recordReader('UserProfile', {
  id: (r) => r.reqString('id'),
  fullName: (r) => r.reqString('full_name'),
  phone: (r) => r.optString('phone'),
  avatarUrl: (r) => r.optString('avatar_url'),
  /** "user" when the column is missing or null; only "nutritionist" changes routes and shell. */
  role: (r) => r.optOneOf('role', ROLES) ?? 'user',
  createdAt: (r) => r.optDateTime('created_at'),
});

export const UserProfile = {
  fromJson: readUserProfile,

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
