import { patientStatusLook } from './patientTexts';

describe('patient page texts', () => {
  it.each([
    ['pending', 'নির্ধারিত'],
    ['scheduled', 'নির্ধারিত'],
    ['completed', 'সম্পন্ন'],
    ['cancelled', 'বাতিল'],
    ['no_show', 'অজানা'],
  ])('status %s shows %s', (status, label) => {
    expect(patientStatusLook(status).label).toBe(label);
  });
});
