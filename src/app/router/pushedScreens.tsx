import type { ComponentType } from 'react';

import { VideoCallScreen } from '@/presentation/screens/VideoCallScreen';
import { AppointmentBookingScreen } from '@/presentation/screens/user/AppointmentBookingScreen';
import { MealPlanDetailScreen } from '@/presentation/screens/user/MealPlanDetailScreen';
import { NutritionistDetailScreen } from '@/presentation/screens/user/NutritionistDetailScreen';
import { ProductDetailScreen } from '@/presentation/screens/user/shop/ProductDetailScreen';

/**
 * Pages pushed on top of the current screen (detail, booking, plan detail, video call, …). They keep
 * the location and skip the redirect rule. Register one here with one line, `Name: XScreen` (its
 * code comes with the rest of the app, see routedScreens); its props are what `push('Name', props)` must be given (records may be passed as they are).
 */
export const pushedScreens = {
  MealPlanDetail: MealPlanDetailScreen,
  NutritionistDetail: NutritionistDetailScreen,
  AppointmentBooking: AppointmentBookingScreen,
  ProductDetail: ProductDetailScreen,
  VideoCall: VideoCallScreen,
} satisfies Record<string, ComponentType<never>>;
