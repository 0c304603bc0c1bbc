import { rule, validateConfirmation, validateEmail, validateName, validatePassword } from './validators';

describe('sign-in form validators', () => {
  it.each([
    [validateEmail, '', 'ইমেইল প্রয়োজন'],
    [validateEmail, 'rafi.example.com', 'সঠিক ইমেইল লিখুন'],
    [validateEmail, 'rafi@', undefined],
    [validateEmail, ' a@b ', undefined],
    [validatePassword, '', 'পাসওয়ার্ড প্রয়োজন'],
    [validatePassword, '12345', 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে'],
    [validatePassword, '123456', undefined],
    [validatePassword, '      ', undefined],
    [validateName, '', 'নাম প্রয়োজন'],
    [validateName, '   ', undefined],
    [validateConfirmation, '', 'পাসওয়ার্ড নিশ্চিতকরণ প্রয়োজন'],
    [validateConfirmation, 'x', undefined],
  ])('%p(%j) gives %j', (validate, value, message) => {
    expect(validate(value)).toBe(message);
  });

  it('adapts a validator for the form library', () => {
    expect(rule(validateName)('')).toBe('নাম প্রয়োজন');
    expect(rule(validateName)('রাফি')).toBe(true);
  });
});
