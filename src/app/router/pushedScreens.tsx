import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';

/**
 * Pages pushed on top of the current screen (detail, booking, plan detail, video call, …). They keep
 * the location and skip the redirect rule. Register one here with one line,
 * `Name: lazyScreen(() => import('…/XScreen'), 'XScreen')` (its code is a chunk of its own, fetched
 * when it is first pushed); its props are what `push('Name', props)` must be given (records may be
 * passed as they are).
 */
export const pushedScreens = {
  MealPlanDetail: lazyScreen(() => import('@/presentation/screens/user/MealPlanDetailScreen'), 'MealPlanDetailScreen'),
  NutritionistDetail: lazyScreen(() => import('@/presentation/screens/user/NutritionistDetailScreen'), 'NutritionistDetailScreen'),
  AppointmentBooking: lazyScreen(() => import('@/presentation/screens/user/AppointmentBookingScreen'), 'AppointmentBookingScreen'),
  ProductDetail: lazyScreen(() => import('@/presentation/screens/user/shop/ProductDetailScreen'), 'ProductDetailScreen'),
  VideoCall: lazyScreen(() => import('@/presentation/screens/VideoCallScreen'), 'VideoCallScreen'),
} satisfies Record<string, ComponentType<never>>;
