import { recordReader } from './json';
import { VERIFICATION_STATUSES } from './vocabulary';

/**
 * One verified-or-not row of `nutritionists`, with the owner's name and picture copied beside it.
 * `full_name` and `avatar_url` are read from the top level: the service lifts them out of the embed.
 */
export interface Nutritionist extends ReturnType<typeof readNutritionist> {}

const readNutritionist = recordReader('Nutritionist', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  qualifications: (r) => r.optStringList('qualifications'),
  experienceYears: (r) => r.optInt('experience_years'),
  specializations: (r) => r.optStringList('specializations'),
  bio: (r) => r.optString('bio'),
  verificationStatus: (r) => r.optOneOf('verification_status', VERIFICATION_STATUSES),
  consultationFee: (r) => r.optNumber('consultation_fee'),
  monthlyPackageFee: (r) => r.optNumber('monthly_package_fee'),
  monthlyVideoSessions: (r) => r.optInt('monthly_video_sessions'),
  monthlyChatSupport: (r) => r.optBool('monthly_chat_support'),
  rating: (r) => r.optNumber('rating'),
  totalReviews: (r) => r.optInt('total_reviews'),
  isActive: (r) => r.optBool('is_active'),
  fullName: (r) => r.optString('full_name'),
  avatarUrl: (r) => r.optString('avatar_url'),
});

export const Nutritionist = { fromJson: readNutritionist };
