import { Colors } from '@/core/theme/tokens';
import { patientStatusLook } from '@/presentation/screens/nutritionist/patientDetails/patientTexts';
import { commissionLook } from '@/presentation/screens/user/AffiliateScreen';
import { orderStatusLook } from '@/presentation/screens/user/shop/shopParts';
import { withdrawalStatus } from '@/presentation/screens/wallet/withdrawalForm';
import { appointmentStatusLook } from '@/presentation/widgets/appointmentStatus';
import { StatusColors } from '@/presentation/widgets/StatusBadge';
import { statusLook as subscriptionLook } from '@/presentation/widgets/subscription/SubscriptionParts';

const { orange, blue, green, red, grey } = StatusColors;

// Every badge names each stored status in words, in its colour, never as stored.
describe('status badges', () => {
  it.each([
    ['appointment', appointmentStatusLook, 'pending', 'অপেক্ষমাণ', orange],
    ['appointment', appointmentStatusLook, 'confirmed', 'নিশ্চিত', blue],
    ['appointment', appointmentStatusLook, 'scheduled', 'নির্ধারিত', blue],
    ['appointment', appointmentStatusLook, 'completed', 'সম্পন্ন', green],
    ['appointment', appointmentStatusLook, 'cancelled', 'বাতিল', red],
    ['appointment', appointmentStatusLook, 'declined', 'ফিরিয়ে দেওয়া', red],
    ['appointment', appointmentStatusLook, 'expired', 'মেয়াদোত্তীর্ণ', grey],
    ['appointment', appointmentStatusLook, 'no_show', 'অজানা', grey],
    ['appointment', appointmentStatusLook, 'constructor', 'অজানা', grey],
    // The patient page counts a pending appointment as scheduled.
    ['patient page appointment', patientStatusLook, 'pending', 'নির্ধারিত', blue],
    ['patient page appointment', patientStatusLook, 'scheduled', 'নির্ধারিত', blue],
    ['patient page appointment', patientStatusLook, 'completed', 'সম্পন্ন', green],
    ['patient page appointment', patientStatusLook, 'cancelled', 'বাতিল', red],
    ['patient page appointment', patientStatusLook, 'no_show', 'অজানা', grey],
    ['withdrawal', withdrawalStatus, 'pending', 'অপেক্ষমাণ', orange],
    ['withdrawal', withdrawalStatus, 'approved', 'অনুমোদিত', blue],
    ['withdrawal', withdrawalStatus, 'paid', 'পরিশোধিত', green],
    ['withdrawal', withdrawalStatus, 'completed', 'পরিশোধিত', green],
    ['withdrawal', withdrawalStatus, 'rejected', 'প্রত্যাখ্যাত', red],
    ['withdrawal', withdrawalStatus, 'on_hold', 'অজানা', grey],
    ['withdrawal', withdrawalStatus, 'toString', 'অজানা', grey],
    ['order', orderStatusLook, 'processing', 'প্রস্তুত হচ্ছে', Colors.purple],
    ['order', orderStatusLook, 'shipped', 'পাঠানো হয়েছে', Colors.indigo],
    ['order', orderStatusLook, 'on_hold', 'অজানা', grey],
    ['commission', commissionLook, 'paid', 'পরিশোধিত', green],
    ['commission', commissionLook, 'cancelled', 'বাতিল', red],
    ['commission', commissionLook, 'pending', 'মুলতুবি', orange],
    ['commission', commissionLook, 'approved', 'অনুমোদিত', blue],
    ['subscription', subscriptionLook, 'active', 'সক্রিয়', green],
    ['subscription', subscriptionLook, 'pending', 'পেমেন্টের অপেক্ষায়', blue],
    ['subscription', subscriptionLook, 'cancelled', 'বাতিল', orange],
    ['subscription', subscriptionLook, 'expired', 'মেয়াদ শেষ', red],
    ['subscription', subscriptionLook, 'anything', 'মেয়াদ শেষ', red],
  ] as const)('%s %s reads %s', (_kind, look, status, label, color) => {
    expect(look(status)).toEqual({ label, color });
  });
});
