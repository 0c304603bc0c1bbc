import { JsonReader } from './json';

/** One verified-or-not row of `nutritionists`, with the owner's name and picture copied beside it. */
export type Nutritionist = Readonly<{
  id: string;
  userId: string;
  qualifications?: readonly string[];
  experienceYears?: number;
  specializations?: readonly string[];
  bio?: string;
  verificationStatus?: string;
  consultationFee?: number;
  monthlyPackageFee?: number;
  rating?: number;
  totalReviews?: number;
  isActive?: boolean;
  fullName?: string;
  avatarUrl?: string;
}>;

export const Nutritionist = {
  /** `full_name` and `avatar_url` are read from the top level: the service lifts them out of the embed. */
  fromJson(json: unknown): Nutritionist {
    const r = JsonReader.of('Nutritionist', json);
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      qualifications: r.optStringList('qualifications'),
      experienceYears: r.optInt('experience_years'),
      specializations: r.optStringList('specializations'),
      bio: r.optString('bio'),
      verificationStatus: r.optString('verification_status'),
      consultationFee: r.optNumber('consultation_fee'),
      monthlyPackageFee: r.optNumber('monthly_package_fee'),
      rating: r.optNumber('rating'),
      totalReviews: r.optInt('total_reviews'),
      isActive: r.optBool('is_active'),
      fullName: r.optString('full_name'),
      avatarUrl: r.optString('avatar_url'),
    };
  },
};
