import { StatusColors, statusLooks } from '@/presentation/widgets/StatusBadge';

const ROLES: Readonly<Record<string, string>> = {
  user: 'গ্রাহক',
  nutritionist: 'পুষ্টিবিদ',
  vendor: 'বিক্রেতা',
  admin: 'অ্যাডমিন',
};

/** A role in words; an unknown one never reaches the screen. */
export function roleLabel(role: string): string {
  return ROLES[role] ?? 'অন্যান্য';
}

/** A nutritionist's standing. */
export const verificationLook = statusLooks({
  pending: { label: 'যাচাইয়ের অপেক্ষায়', color: StatusColors.warning },
  verified: { label: 'যাচাইকৃত', color: StatusColors.success },
  rejected: { label: 'প্রত্যাখ্যাত', color: StatusColors.danger },
});

const ACTIVITY: Readonly<Record<string, string>> = {
  order: 'অর্ডার',
  appointment: 'অ্যাপয়েন্টমেন্ট',
  subscription: 'সাবস্ক্রিপশন',
  withdrawal: 'উত্তোলন অনুরোধ',
};

/** What a person last did, in words. */
export function activityLabel(kind: string): string {
  return ACTIVITY[kind] ?? 'কার্যকলাপ';
}
