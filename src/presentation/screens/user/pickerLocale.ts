import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

/** The pickers' own labels in Bengali, registered once under "bn". */
const bn: TranslationsType = {
  save: 'ঠিক আছে',
  selectSingle: 'তারিখ নির্বাচন করুন',
  selectMultiple: 'তারিখগুলো নির্বাচন করুন',
  selectRange: 'সময়সীমা নির্বাচন করুন',
  notAccordingToDateFormat: (inputFormat) => `তারিখের বিন্যাস হতে হবে ${inputFormat}`,
  mustBeHigherThan: (date) => `${date} এর পরে হতে হবে`,
  mustBeLowerThan: (date) => `${date} এর আগে হতে হবে`,
  mustBeBetween: (startDate, endDate) => `${startDate} - ${endDate} এর মধ্যে হতে হবে`,
  dateIsDisabled: 'এই দিনটি নেওয়া যাবে না',
  previous: 'আগের',
  next: 'পরের',
  typeInDate: 'তারিখ লিখুন',
  pickDateFromCalendar: 'ক্যালেন্ডার থেকে বেছে নিন',
  close: 'বন্ধ করুন',
  hour: 'ঘণ্টা',
  minute: 'মিনিট',
};

registerTranslation('bn', bn);

export const PICKER_LOCALE = 'bn';
