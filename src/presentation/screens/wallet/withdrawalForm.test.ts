import { checkWithdrawal } from './withdrawalForm';

const input = (amount: string, paymentMethod = 'ব্যাংক', accountDetails = 'DBBL 123-456') => ({ amount, paymentMethod, accountDetails });

describe('checkWithdrawal', () => {
  it.each([
    ['an empty amount', input(''), 'সব তথ্য পূরণ করুন'],
    ['no payment method', input('100', ''), 'সব তথ্য পূরণ করুন'],
    ['account details of spaces only', input('100', 'ব্যাংক', '   '), 'সব তথ্য পূরণ করুন'],
    ['text', input('abc'), 'সঠিক পরিমাণ লিখুন'],
    ['zero', input('0'), 'সঠিক পরিমাণ লিখুন'],
    ['a negative amount', input('-5'), 'সঠিক পরিমাণ লিখুন'],
    ['more than two decimals', input('10.555'), 'সঠিক পরিমাণ লিখুন'],
    ['an exponent', input('1e2'), 'সঠিক পরিমাণ লিখুন'],
    ['more than is available', input('990.01'), 'অপর্যাপ্ত ব্যালেন্স'],
    ['a short bKash number', input('100', 'বিকাশ', '0171100000'), 'সঠিক ১১ সংখ্যার মোবাইল নম্বর লিখুন'],
    ['an account number for Nagad', input('100', 'নগদ', 'DBBL 123-456'), 'সঠিক ১১ সংখ্যার মোবাইল নম্বর লিখুন'],
  ])('refuses %s', (_what, given, message) => {
    expect(checkWithdrawal(given, 990)).toEqual({ ok: false, message });
  });

  it.each([
    ['the whole available amount with blanks around', input(' 990 '), 990, 'DBBL 123-456'],
    ['Bengali digits with paisa', input('১২৫.৫০'), 125.5, 'DBBL 123-456'],
    ['a bKash number in Bengali digits with the country code', input('50', 'বিকাশ', '+৮৮০১৭১১-০০০০০১'), 50, '01711000001'],
    ['a Rocket number', input('0.5', 'রকেট', '01811000001'), 0.5, '01811000001'],
  ])('accepts %s', (_what, given, amount, accountDetails) => {
    expect(checkWithdrawal(given, 990)).toEqual({ ok: true, amount, paymentMethod: given.paymentMethod, accountDetails });
  });
});
