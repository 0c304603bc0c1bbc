import { checkProfile, checkReapplication, checkRegistration, MESSAGES, type NutritionistProfileForm, type NutritionistRegistrationForm } from './nutritionistRules';

const FORM: NutritionistRegistrationForm = {
  fullName: '  রহিম উদ্দিন ',
  email: ' rahim@example.com ',
  phone: '',
  password: ' secret ',
  qualifications: 'MSc',
  experience: '5',
  specializations: '',
  bio: '',
  consultationFee: '',
  monthlyPackageFee: '',
  monthlyVideoSessions: '4',
  monthlyChatSupport: true,
};

const check = (change: Partial<NutritionistRegistrationForm>) => checkRegistration({ ...FORM, ...change });

describe('nutritionist registration checks', () => {
  it('trims what is stored trimmed, keeps the password as typed, and stores 0 for empty fees', () => {
    expect(check({})).toEqual({
      ok: true,
      value: {
        email: 'rahim@example.com',
        password: ' secret ',
        fullName: 'রহিম উদ্দিন',
        phone: null,
        qualifications: ['MSc'],
        experienceYears: 5,
        specializations: null,
        bio: null,
        consultationFee: 0,
        monthlyPackageFee: 0,
        monthlyVideoSessions: 4,
        monthlyChatSupport: true,
      },
    });
  });

  it.each<[string, Partial<NutritionistRegistrationForm>, Record<string, unknown>]>([
    ['a dashed phone', { phone: '017-1234-5678' }, { phone: '+8801712345678' }],
    ['a phone with the country code', { phone: '+880 1712 345678' }, { phone: '+8801712345678' }],
    ['a phone in Bengali digits', { phone: '০১৭১২৩৪৫৬৭৮' }, { phone: '+8801712345678' }],
    ['Bengali experience', { experience: '৫' }, { experienceYears: 5 }],
    ['the most experience', { experience: '80' }, { experienceYears: 80 }],
    ['no experience yet', { experience: '0' }, { experienceYears: 0 }],
    ['Bengali fees', { consultationFee: '৫০০', monthlyPackageFee: '২০০০.৫০' }, { consultationFee: 500, monthlyPackageFee: 2000.5 }],
    ['empty sessions', { monthlyVideoSessions: '' }, { monthlyVideoSessions: 4 }],
    ['Bengali sessions', { monthlyVideoSessions: '৩০' }, { monthlyVideoSessions: 30 }],
    ['one session', { monthlyVideoSessions: '1' }, { monthlyVideoSessions: 1 }],
    ['empty pieces around one qualification', { qualifications: ' , ,  MSc  ,' }, { qualifications: ['MSc'] }],
    ['several specializations', { specializations: 'ওজন কমানো, ,ডায়াবেটিস' }, { specializations: ['ওজন কমানো', 'ডায়াবেটিস'] }],
    ['only commas as specializations', { specializations: ' , ' }, { specializations: null }],
    ['a bio with blanks around it', { bio: '  ভালো  ' }, { bio: 'ভালো' }],
    ['no chat support', { monthlyChatSupport: false }, { monthlyChatSupport: false }],
  ])('accepts %s', (_what, change, stored) => {
    const got = check(change);
    expect(got.ok).toBe(true);
    if (got.ok) expect(got.value).toMatchObject(stored);
  });

  it.each<[string, Partial<NutritionistRegistrationForm>, string]>([
    ['a 10-digit phone', { phone: '0171234567' }, MESSAGES.phone],
    ['a phone not starting 01', { phone: '02712345678' }, MESSAGES.phone],
    ['a phone with letters', { phone: '017l2345678' }, MESSAGES.phone],
    ['experience in words', { experience: 'পাঁচ' }, MESSAGES.experience],
    ['negative experience', { experience: '-1' }, MESSAGES.experience],
    ['fractional experience', { experience: '2.5' }, MESSAGES.experience],
    ['experience over 80', { experience: '81' }, MESSAGES.experience],
    ['empty experience', { experience: '' }, MESSAGES.experience],
    ['a negative consultation fee', { consultationFee: '-1' }, MESSAGES.consultationFee],
    ['an unreadable consultation fee', { consultationFee: '5OO' }, MESSAGES.consultationFee],
    ['an endless consultation fee', { consultationFee: '1e999' }, MESSAGES.consultationFee],
    ['a consultation fee over the column', { consultationFee: '100000000' }, MESSAGES.consultationFee],
    ['a negative monthly fee', { monthlyPackageFee: '-০.৫' }, MESSAGES.monthlyFee],
    ['0 sessions', { monthlyVideoSessions: '0' }, MESSAGES.sessions],
    ['31 sessions', { monthlyVideoSessions: '৩১' }, MESSAGES.sessions],
    ['unreadable sessions', { monthlyVideoSessions: 'চার' }, MESSAGES.sessions],
    ['only commas as qualifications', { qualifications: ' , ,' }, MESSAGES.qualifications],
  ])('refuses %s', (_what, change, message) => {
    expect(check(change)).toEqual({ ok: false, message });
  });

  it('reports the first failing check in the order the form reads', () => {
    expect(check({ phone: '123', experience: 'x', monthlyVideoSessions: '0', qualifications: '' })).toEqual({ ok: false, message: MESSAGES.phone });
    expect(check({ experience: 'x', consultationFee: '-1' })).toEqual({ ok: false, message: MESSAGES.experience });
    expect(check({ monthlyPackageFee: '-1', monthlyVideoSessions: '0' })).toEqual({ ok: false, message: MESSAGES.monthlyFee });
    expect(check({ monthlyVideoSessions: '0', qualifications: '' })).toEqual({ ok: false, message: MESSAGES.sessions });
  });
});

describe('profile checks', () => {
  const PROFILE: NutritionistProfileForm = {
    bio: 'অভিজ্ঞ',
    experience: '৭',
    qualifications: ['MSc'],
    specializations: [],
    consultationFee: '৫০০.0',
    monthlyPackageFee: '',
    monthlyVideoSessions: '৪',
    monthlyChatSupport: false,
    isActive: true,
  };
  const profile = (change: Partial<NutritionistProfileForm>) => checkProfile({ ...PROFILE, ...change });

  it('reads Bengali digits, stores empty fees and experience as null and an empty list as empty', () => {
    expect(profile({ experience: '' })).toEqual({
      ok: true,
      value: {
        bio: 'অভিজ্ঞ',
        qualifications: ['MSc'],
        specializations: [],
        experience_years: null,
        consultation_fee: 500,
        monthly_package_fee: null,
        monthly_video_sessions: 4,
        monthly_chat_support: false,
        is_active: true,
      },
    });
  });

  it('lets a bio of blanks through, stored empty', () => {
    expect(profile({ bio: '   ' })).toMatchObject({ ok: true, value: { bio: '' } });
  });

  it.each<[Partial<NutritionistProfileForm>, string]>([
    [{ bio: '' }, 'বায়ো লিখুন'],
    [{ qualifications: [] }, 'কমপক্ষে একটি যোগ্যতা যোগ করুন'],
    [{ experience: '৯০' }, MESSAGES.experience],
    [{ consultationFee: 'অনেক' }, MESSAGES.consultationFee],
    [{ monthlyPackageFee: '-৫' }, MESSAGES.monthlyFee],
    [{ monthlyVideoSessions: '০' }, MESSAGES.sessions],
  ])('refuses %j with %s, named for its field', (change, message) => {
    expect(profile(change)).toEqual({ ok: false, message, errors: { [Object.keys(change)[0]]: message } });
  });

  it('names every field in error at once', () => {
    expect(profile({ bio: '', experience: '-১', consultationFee: 'x' })).toEqual({
      ok: false,
      message: 'বায়ো লিখুন',
      errors: { bio: 'বায়ো লিখুন', experience: MESSAGES.experience, consultationFee: MESSAGES.consultationFee },
    });
  });
});

describe('corrected details of a rejected applicant', () => {
  const form = { qualifications: 'MSc, RD', experience: '৩', specializations: '', bio: ' ', consultationFee: '', monthlyPackageFee: '১৫০০', monthlyVideoSessions: '' };
  it('stores them as registration does', () => {
    expect(checkReapplication(form)).toEqual({
      ok: true,
      value: { qualifications: ['MSc', 'RD'], experienceYears: 3, specializations: null, bio: null, consultationFee: 0, monthlyPackageFee: 1500, monthlyVideoSessions: 4 },
    });
  });
  it('names every field in error', () => {
    expect(checkReapplication({ ...form, qualifications: ',', experience: '', consultationFee: '-1', monthlyVideoSessions: '31' })).toEqual({
      ok: false,
      errors: { qualifications: MESSAGES.qualifications, experience: 'অভিজ্ঞতা প্রয়োজন', consultationFee: MESSAGES.consultationFee, monthlyVideoSessions: MESSAGES.sessions },
    });
  });
});
