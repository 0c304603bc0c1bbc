import { parseRealNumber, parseWholeNumber } from '@/core/format/digits';
import { normalizeBangladeshiMobile } from '@/core/format/phone';

// The checks of a nutritionist's professional details, shared by registration and profile
// management. The limits are the database's own, so a value that passes here is stored.

export const EXPERIENCE_MAX_YEARS = 80;
/** numeric(10, 2): below one hundred million taka. */
export const FEE_LIMIT = 100_000_000;
export const SESSIONS_MIN = 1;
export const SESSIONS_MAX = 30;

export const MESSAGES = {
  phone: 'ফোন নম্বর ১১ ডিজিটের হতে হবে এবং ০১ দিয়ে শুরু হতে হবে',
  experience: 'সঠিক অভিজ্ঞতার বছর দিন',
  consultationFee: 'সঠিক পরামর্শ ফি দিন',
  monthlyFee: 'সঠিক মাসিক ফি দিন',
  sessions: 'ভিডিও সেশন 1-30 এর মধ্যে হতে হবে',
  qualifications: 'অন্তত একটি যোগ্যতা প্রয়োজন',
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const no = <T>(message: string): Checked<T> => ({ ok: false, message });

/** Comma-separated text as its trimmed, non-empty pieces. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Years of experience: a whole number from 0 to 80; empty is allowed only when `optional`. */
export function checkExperience(text: string, optional = false): Checked<number | null> {
  if (optional && text.trim() === '') return ok(null);
  const n = parseWholeNumber(text);
  return n !== undefined && n >= 0 && n <= EXPERIENCE_MAX_YEARS ? ok(n) : no(MESSAGES.experience);
}

/** A fee in taka: empty is `empty`; otherwise a finite number from 0 to below the limit. */
export function checkFee<E extends number | null>(text: string, message: string, empty: E): Checked<number | E> {
  if (text.trim() === '') return ok(empty);
  const n = parseRealNumber(text);
  return n !== undefined && n >= 0 && n < FEE_LIMIT ? ok(n) : no(message);
}

/** Video sessions a month: empty is 4; otherwise a whole number from 1 to 30. */
export function checkSessions(text: string): Checked<number> {
  if (text.trim() === '') return ok(4);
  const n = parseWholeNumber(text);
  return n !== undefined && n >= SESSIONS_MIN && n <= SESSIONS_MAX ? ok(n) : no(MESSAGES.sessions);
}

/** The typed registration form. */
export type NutritionistRegistrationForm = ReapplicationForm &
  Readonly<{
    fullName: string;
    email: string;
    phone: string;
    password: string;
    monthlyChatSupport: boolean;
  }>;

/** What registration stores, every value already within the database's limits. */
export type NutritionistRegistration = Reapplication &
  Readonly<{
    email: string;
    password: string;
    fullName: string;
    /** "+8801XXXXXXXXX", or null when no phone was given. */
    phone: string | null;
    monthlyChatSupport: boolean;
  }>;

/** The registration's checks in order; the first that fails gives its message. */
export function checkRegistration(f: NutritionistRegistrationForm): Checked<NutritionistRegistration> {
  let phone: string | null = null;
  if (f.phone.trim() !== '') {
    const p = normalizeBangladeshiMobile(f.phone);
    if (!p) return no(MESSAGES.phone);
    phone = p;
  }
  const experience = checkExperience(f.experience);
  if (!experience.ok) return experience;
  const consultation = checkFee(f.consultationFee, MESSAGES.consultationFee, 0);
  if (!consultation.ok) return consultation;
  const monthly = checkFee(f.monthlyPackageFee, MESSAGES.monthlyFee, 0);
  if (!monthly.ok) return monthly;
  const sessions = checkSessions(f.monthlyVideoSessions);
  if (!sessions.ok) return sessions;
  const qualifications = splitList(f.qualifications);
  if (qualifications.length === 0) return no(MESSAGES.qualifications);
  return ok({
    email: f.email.trim(),
    password: f.password,
    fullName: f.fullName.trim(),
    phone,
    ...details(f, qualifications, experience.value, consultation.value, monthly.value, sessions.value),
    monthlyChatSupport: f.monthlyChatSupport,
  });
}

/** The professional details registration and applying again both store, from values already checked. */
function details(
  f: ReapplicationForm,
  qualifications: string[],
  experience: number | null,
  consultationFee: number,
  monthlyPackageFee: number,
  monthlyVideoSessions: number,
): Reapplication {
  const specializations = splitList(f.specializations);
  const bio = f.bio.trim();
  return {
    qualifications,
    experienceYears: experience ?? 0,
    specializations: specializations.length > 0 ? specializations : null,
    bio: bio === '' ? null : bio,
    consultationFee,
    monthlyPackageFee,
    monthlyVideoSessions,
  };
}

/** The editable part of a nutritionist's own row, as typed on the profile screen. */
export type NutritionistProfileForm = Readonly<{
  bio: string;
  experience: string;
  qualifications: readonly string[];
  specializations: readonly string[];
  consultationFee: string;
  monthlyPackageFee: string;
  monthlyVideoSessions: string;
  monthlyChatSupport: boolean;
  isActive: boolean;
}>;

/** The columns the profile screen writes. */
export type NutritionistProfileUpdate = Readonly<{
  bio: string;
  qualifications: string[];
  specializations: string[];
  experience_years: number | null;
  consultation_fee: number | null;
  monthly_package_fee: number | null;
  monthly_video_sessions: number;
  monthly_chat_support: boolean;
  is_active: boolean;
}>;

/** A profile form's fields that can be in error. */
export type ProfileField = 'bio' | 'qualifications' | 'experience' | 'consultationFee' | 'monthlyPackageFee' | 'monthlyVideoSessions';

/**
 * The profile screen's checks, with the registration's limits: a bio (as typed) and a qualification
 * are required; an empty experience or fee is stored as null. A refusal names every field in error
 * with its message (shown beside the field); `message` is the first of them.
 */
export function checkProfile(
  f: NutritionistProfileForm,
): { ok: true; value: NutritionistProfileUpdate } | { ok: false; message: string; errors: Partial<Record<ProfileField, string>> } {
  const experience = checkExperience(f.experience, true);
  const consultation = checkFee(f.consultationFee, MESSAGES.consultationFee, null);
  const monthly = checkFee(f.monthlyPackageFee, MESSAGES.monthlyFee, null);
  const sessions = checkSessions(f.monthlyVideoSessions);
  const errors: Partial<Record<ProfileField, string>> = {};
  if (f.bio === '') errors.bio = 'বায়ো লিখুন';
  if (f.qualifications.length === 0) errors.qualifications = 'কমপক্ষে একটি যোগ্যতা যোগ করুন';
  if (!experience.ok) errors.experience = experience.message;
  if (!consultation.ok) errors.consultationFee = consultation.message;
  if (!monthly.ok) errors.monthlyPackageFee = monthly.message;
  if (!sessions.ok) errors.monthlyVideoSessions = sessions.message;
  const first = Object.values(errors)[0];
  if (first !== undefined || !experience.ok || !consultation.ok || !monthly.ok || !sessions.ok) {
    return { ok: false, message: first ?? '', errors };
  }
  return {
    ok: true,
    value: {
      bio: f.bio.trim(),
      qualifications: [...f.qualifications],
      specializations: [...f.specializations],
      experience_years: experience.value,
      consultation_fee: consultation.value,
      monthly_package_fee: monthly.value,
      monthly_video_sessions: sessions.value,
      monthly_chat_support: f.monthlyChatSupport,
      is_active: f.isActive,
    },
  };
}

/** A rejected applicant's corrected details, as typed (lists comma-separated, as at registration). */
export type ReapplicationForm = Readonly<{
  qualifications: string;
  experience: string;
  specializations: string;
  bio: string;
  consultationFee: string;
  monthlyPackageFee: string;
  monthlyVideoSessions: string;
}>;

/** What applying again stores, within the database's limits. */
export type Reapplication = Readonly<{
  qualifications: string[];
  experienceYears: number;
  specializations: string[] | null;
  bio: string | null;
  consultationFee: number;
  monthlyPackageFee: number;
  monthlyVideoSessions: number;
}>;

export type ReapplicationField = keyof ReapplicationForm;

/** The registration's checks on corrected details; a refusal names every field in error. */
export function checkReapplication(
  f: ReapplicationForm,
): { ok: true; value: Reapplication } | { ok: false; errors: Partial<Record<ReapplicationField, string>> } {
  const qualifications = splitList(f.qualifications);
  const experience = f.experience.trim() === '' ? no<number | null>('অভিজ্ঞতা প্রয়োজন') : checkExperience(f.experience);
  const consultation = checkFee(f.consultationFee, MESSAGES.consultationFee, 0);
  const monthly = checkFee(f.monthlyPackageFee, MESSAGES.monthlyFee, 0);
  const sessions = checkSessions(f.monthlyVideoSessions);
  const errors: Partial<Record<ReapplicationField, string>> = {};
  if (qualifications.length === 0) errors.qualifications = MESSAGES.qualifications;
  if (!experience.ok) errors.experience = experience.message;
  if (!consultation.ok) errors.consultationFee = consultation.message;
  if (!monthly.ok) errors.monthlyPackageFee = monthly.message;
  if (!sessions.ok) errors.monthlyVideoSessions = sessions.message;
  if (!experience.ok || !consultation.ok || !monthly.ok || !sessions.ok || qualifications.length === 0) return { ok: false, errors };
  return { ok: true, value: details(f, qualifications, experience.value, consultation.value, monthly.value, sessions.value) };
}
