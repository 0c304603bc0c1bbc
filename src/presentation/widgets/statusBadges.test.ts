import { Colors } from '@/core/theme/tokens';
import { patientStatusLook } from '@/presentation/screens/nutritionist/patientDetails/patientTexts';
import { commissionLook } from '@/presentation/screens/user/AffiliateScreen';
import { orderStatusLook } from '@/presentation/screens/user/shop/shopParts';
import { withdrawalStatus } from '@/presentation/screens/wallet/withdrawalForm';
import { appointmentStatusLook } from '@/presentation/widgets/appointmentStatus';
import { StatusColors } from '@/presentation/widgets/StatusBadge';
import { statusLook as subscriptionLook } from '@/presentation/widgets/subscription/SubscriptionParts';

const { warning, info, success, danger, neutral } = StatusColors;

// Every badge names each stored status in words, in its colour, never as stored.
describe('status badges', () => {
  it.each([
    ['appointment', appointmentStatusLook, 'pending', 'অপেক্ষমাণ', warning],
    ['appointment', appointmentStatusLook, 'confirmed', 'নিশ্চিত', info],
    ['appointment', appointmentStatusLook, 'scheduled', 'নির্ধারিত', info],
    ['appointment', appointmentStatusLook, 'completed', 'সম্পন্ন', success],
    ['appointment', appointmentStatusLook, 'cancelled', 'বাতিল', danger],
    ['appointment', appointmentStatusLook, 'declined', 'ফিরিয়ে দেওয়া', danger],
    ['appointment', appointmentStatusLook, 'expired', 'মেয়াদোত্তীর্ণ', neutral],
    ['appointment', appointmentStatusLook, 'no_show', 'অজানা', neutral],
    ['appointment', appointmentStatusLook, 'constructor', 'অজানা', neutral],
    // The patient page counts a pending appointment as scheduled.
    ['patient page appointment', patientStatusLook, 'pending', 'নির্ধারিত', info],
    ['patient page appointment', patientStatusLook, 'scheduled', 'নির্ধারিত', info],
    ['patient page appointment', patientStatusLook, 'completed', 'সম্পন্ন', success],
    ['patient page appointment', patientStatusLook, 'cancelled', 'বাতিল', danger],
    ['patient page appointment', patientStatusLook, 'no_show', 'অজানা', neutral],
    ['withdrawal', withdrawalStatus, 'pending', 'অপেক্ষমাণ', warning],
    ['withdrawal', withdrawalStatus, 'approved', 'অনুমোদিত', info],
    ['withdrawal', withdrawalStatus, 'paid', 'পরিশোধিত', success],
    ['withdrawal', withdrawalStatus, 'completed', 'পরিশোধিত', success],
    ['withdrawal', withdrawalStatus, 'rejected', 'প্রত্যাখ্যাত', danger],
    ['withdrawal', withdrawalStatus, 'on_hold', 'অজানা', neutral],
    ['withdrawal', withdrawalStatus, 'toString', 'অজানা', neutral],
    ['order', orderStatusLook, 'processing', 'প্রস্তুত হচ্ছে', Colors.inProgress],
    ['order', orderStatusLook, 'shipped', 'পাঠানো হয়েছে', Colors.inTransit],
    ['order', orderStatusLook, 'on_hold', 'অজানা', neutral],
    ['commission', commissionLook, 'paid', 'পরিশোধিত', success],
    ['commission', commissionLook, 'cancelled', 'বাতিল', danger],
    ['commission', commissionLook, 'pending', 'মুলতুবি', warning],
    ['commission', commissionLook, 'approved', 'অনুমোদিত', info],
    ['subscription', subscriptionLook, 'active', 'সক্রিয়', success],
    ['subscription', subscriptionLook, 'pending', 'পেমেন্টের অপেক্ষায়', info],
    ['subscription', subscriptionLook, 'cancelled', 'বাতিল', warning],
    ['subscription', subscriptionLook, 'expired', 'মেয়াদ শেষ', danger],
    ['subscription', subscriptionLook, 'anything', 'মেয়াদ শেষ', danger],
  ] as const)('%s %s reads %s', (_kind, look, status, label, color) => {
    expect(look(status)).toEqual({ label, color });
  });
});
