import type { ComponentType } from 'react';

import { LoginScreen } from '@/presentation/screens/auth/LoginScreen';
import { RegisterScreen } from '@/presentation/screens/auth/RegisterScreen';
import { AppointmentDetailsScreen } from '@/presentation/screens/nutritionist/AppointmentDetailsScreen';
import { AppointmentsScreen } from '@/presentation/screens/nutritionist/AppointmentsScreen';
import { CreateMealPlanScreen } from '@/presentation/screens/nutritionist/CreateMealPlanScreen';
import { MealPlansScreen } from '@/presentation/screens/nutritionist/MealPlansScreen';
import { NutritionistChatConversationScreen } from '@/presentation/screens/nutritionist/NutritionistChatConversationScreen';
import { NutritionistChatsScreen } from '@/presentation/screens/nutritionist/NutritionistChatsScreen';
import { NutritionistSubscriptionsScreen } from '@/presentation/screens/nutritionist/NutritionistSubscriptionsScreen';
import { ChatConversationScreen } from '@/presentation/screens/user/ChatConversationScreen';
import { ChatsScreen } from '@/presentation/screens/user/ChatsScreen';
import { MealPlannerScreen } from '@/presentation/screens/user/MealPlannerScreen';
import { NutritionistsScreen } from '@/presentation/screens/user/NutritionistsScreen';
import { ProfileScreen } from '@/presentation/screens/user/ProfileScreen';
import { UserAppointmentsScreen } from '@/presentation/screens/user/UserAppointmentsScreen';
import { UserDashboardScreen } from '@/presentation/screens/user/UserDashboardScreen';
import { UserSubscriptionsScreen } from '@/presentation/screens/user/UserSubscriptionsScreen';

import { ROUTES } from './appRouter';
import { PlaceholderScreen } from './PlaceholderScreen';

/** What a routed screen is given: its path parameters (texts, unchanged) and the path itself. */
export type RoutedScreenProps = Readonly<{ params: Readonly<Record<string, string>>; path: string }>;

/**
 * The screen shown for each route of the table, by the table's screen name. A screen not listed
 * here shows a placeholder with its route; replace that by adding the screen on one line.
 */
const built: Record<string, ComponentType<RoutedScreenProps>> = {
  ChatsScreen,
  ChatConversationScreen,
  UserSubscriptionsScreen,
  NutritionistChatsScreen,
  NutritionistChatConversationScreen,
  NutritionistSubscriptionsScreen,
  LoginScreen,
  RegisterScreen,
  UserDashboardScreen,
  ProfileScreen,
  NutritionistsScreen,
  UserAppointmentsScreen,
  AppointmentsScreen,
  AppointmentDetailsScreen,
  MealPlannerScreen,
  CreateMealPlanScreen,
  MealPlansScreen,
};

export const routedScreens: Readonly<Record<string, ComponentType<RoutedScreenProps>>> = Object.fromEntries(
  ROUTES.map((r) => [r.screen, built[r.screen] ?? PlaceholderScreen]),
);
