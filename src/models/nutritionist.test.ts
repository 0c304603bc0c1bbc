import { RecordParseError } from './json';
import { Nutritionist } from './nutritionist';

const base = { id: 'n1', user_id: 'u1' };

describe('Nutritionist.fromJson', () => {
  it('reads a full row, fees given as integers or reals, name and picture from the top level', () => {
    const n = Nutritionist.fromJson({
      ...base,
      qualifications: ['MSc'],
      experience_years: 7,
      specializations: ['ডায়াবেটিস', 'ওজন কমানো'],
      bio: 'b',
      verification_status: 'verified',
      consultation_fee: 500,
      monthly_package_fee: 2999.5,
      rating: 4,
      total_reviews: 12,
      is_active: true,
      full_name: 'Dr. R',
      avatar_url: 'https://x/a.png',
      monthly_video_sessions: 4,
    });
    expect(n).toEqual({
      id: 'n1',
      userId: 'u1',
      qualifications: ['MSc'],
      experienceYears: 7,
      specializations: ['ডায়াবেটিস', 'ওজন কমানো'],
      bio: 'b',
      verificationStatus: 'verified',
      consultationFee: 500,
      monthlyPackageFee: 2999.5,
      rating: 4,
      totalReviews: 12,
      monthlyVideoSessions: 4,
      isActive: true,
      fullName: 'Dr. R',
      avatarUrl: 'https://x/a.png',
    });
  });

  it('reads nulls as absent, so null specializations are not an empty list', () => {
    const n = Nutritionist.fromJson({ ...base, specializations: null, rating: null, bio: null, is_active: null });
    expect(n.specializations).toBeUndefined();
    expect(n.rating).toBeUndefined();
    expect(n.bio).toBeUndefined();
    expect(n.isActive).toBeUndefined();
  });

  it('reads name and picture from the top level only, not from an embed', () => {
    expect(Nutritionist.fromJson({ ...base, profiles: { full_name: 'A', avatar_url: null } }).fullName).toBeUndefined();
    expect(Nutritionist.fromJson({ ...base, full_name: 'A' }).fullName).toBe('A');
  });

  it.each([
    ['id missing', { user_id: 'u1' }, /"id" must be text, found nothing/],
    ['user_id null', { id: 'n1', user_id: null }, /"user_id" must be text, found null/],
    ['id a number', { id: 5, user_id: 'u1' }, /"id" must be text/],
    ['experience in years as a real', { ...base, experience_years: 2.5 }, /"experience_years" must be a whole number/],
    ['total_reviews as text', { ...base, total_reviews: '3' }, /"total_reviews"/],
    ['fee as text', { ...base, consultation_fee: '500' }, /"consultation_fee" must be a number/],
    ['a specialization that is not text', { ...base, specializations: ['a', 1] }, /"specializations" must be a list of texts/],
    ['is_active as text', { ...base, is_active: 'true' }, /"is_active"/],
    ['full_name as a number', { ...base, full_name: 3 }, /"full_name"/],
  ])('fails when %s', (_, row, message) => {
    expect(() => Nutritionist.fromJson(row)).toThrow(RecordParseError);
    expect(() => Nutritionist.fromJson(row)).toThrow(message);
  });
});
