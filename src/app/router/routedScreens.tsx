import type { ComponentType } from 'react';

import { SignInHandOver } from '@/app/signIn/SignInHandOver';
import { AdminHomeScreen } from '@/presentation/screens/admin/AdminHomeScreen';
import { AdminOrderScreen } from '@/presentation/screens/admin/AdminOrderScreen';
import { AdminOrdersScreen } from '@/presentation/screens/admin/AdminOrdersScreen';
import { AdminPaymentsScreen } from '@/presentation/screens/admin/AdminPaymentsScreen';
import { AdminPeopleScreen } from '@/presentation/screens/admin/AdminPeopleScreen';
import { AdminRefundsScreen } from '@/presentation/screens/admin/AdminRefundsScreen';
import { AdminReviewsScreen } from '@/presentation/screens/admin/AdminReviewsScreen';
import { AdminSupportConversationScreen } from '@/presentation/screens/admin/AdminSupportConversationScreen';
import { AdminSupportInboxScreen } from '@/presentation/screens/admin/AdminSupportInboxScreen';
import { AdminVerificationsScreen } from '@/presentation/screens/admin/AdminVerificationsScreen';
import { AdminWithdrawalsScreen } from '@/presentation/screens/admin/AdminWithdrawalsScreen';
import { NutritionistRegisterScreen } from '@/presentation/screens/auth/NutritionistRegisterScreen';
import {
  AdminNotificationSettingsScreen,
  NutritionistNotificationSettingsScreen,
  UserNotificationSettingsScreen,
} from '@/presentation/screens/notifications/NotificationSettingsScreen';
import {
  AdminNotificationsScreen,
  NutritionistNotificationsScreen,
  UserNotificationsScreen,
} from '@/presentation/screens/notifications/NotificationsScreen';
import { AdminSupportChatScreen } from '@/presentation/screens/nutritionist/AdminSupportChatScreen';
import { AppointmentDetailsScreen } from '@/presentation/screens/nutritionist/AppointmentDetailsScreen';
import { AppointmentsScreen } from '@/presentation/screens/nutritionist/AppointmentsScreen';
import { CreateMealPlanScreen } from '@/presentation/screens/nutritionist/CreateMealPlanScreen';
import { EarningsScreen } from '@/presentation/screens/nutritionist/EarningsScreen';
import { MealPlansScreen } from '@/presentation/screens/nutritionist/MealPlansScreen';
import { NutritionistChatConversationScreen } from '@/presentation/screens/nutritionist/NutritionistChatConversationScreen';
import { NutritionistChatsScreen } from '@/presentation/screens/nutritionist/NutritionistChatsScreen';
import { NutritionistDashboardScreen } from '@/presentation/screens/nutritionist/NutritionistDashboardScreen';
import { NutritionistPendingVerificationScreen } from '@/presentation/screens/nutritionist/NutritionistPendingVerificationScreen';
import { NutritionistSubscriptionsScreen } from '@/presentation/screens/nutritionist/NutritionistSubscriptionsScreen';
import { PatientDetailsScreen } from '@/presentation/screens/nutritionist/PatientDetailsScreen';
import { PatientsScreen } from '@/presentation/screens/nutritionist/PatientsScreen';
import { ProfileManagementScreen } from '@/presentation/screens/nutritionist/ProfileManagementScreen';
import { AddressesScreen } from '@/presentation/screens/user/AddressesScreen';
import { UserSupportScreen } from '@/presentation/screens/user/UserSupportScreen';
import { AffiliateScreen } from '@/presentation/screens/user/AffiliateScreen';
import { ChatConversationScreen } from '@/presentation/screens/user/ChatConversationScreen';
import { ChatsScreen } from '@/presentation/screens/user/ChatsScreen';
import { MealPlannerScreen } from '@/presentation/screens/user/MealPlannerScreen';
import { MealTrackingScreen } from '@/presentation/screens/user/MealTrackingScreen';
import { NutritionistsScreen } from '@/presentation/screens/user/NutritionistsScreen';
import { ProfileScreen } from '@/presentation/screens/user/ProfileScreen';
import { UserAppointmentScreen, UserAppointmentsScreen } from '@/presentation/screens/user/UserAppointmentsScreen';
import { UserDashboardScreen } from '@/presentation/screens/user/UserDashboardScreen';
import { UserSubscriptionsScreen } from '@/presentation/screens/user/UserSubscriptionsScreen';
import { CartScreen } from '@/presentation/screens/user/shop/CartScreen';
import { CheckoutScreen } from '@/presentation/screens/user/shop/CheckoutScreen';
import { ProductPageScreen } from '@/presentation/screens/user/shop/ProductPageScreen';
import { ProductsScreen } from '@/presentation/screens/user/shop/ProductsScreen';
import { UserOrdersScreen } from '@/presentation/screens/user/shop/UserOrdersScreen';
import { NutritionistWalletScreen, UserWalletScreen } from '@/presentation/screens/wallet/WalletScreen';

import { PlaceholderScreen } from './PlaceholderScreen';
import { ROUTES, type RoutedScreenProps, type ScreenName } from './routes';


type ScreenTable = { readonly [S in ScreenName]?: ComponentType<RoutedScreenProps<S>> };

/**
 * The screen shown for each route of the table, by the table's screen name. A screen not listed
 * here shows a placeholder with its route; replace that by importing the screen and adding it on
 * one line. The sign-in screens are the first page's own (see MyApp), and a route to one of them
 * hands over to it; every other screen comes in the one chunk loaded behind them. (No screen is a
 * chunk of its own: the bundler moves whatever two chunks share into one loaded with the first
 * page, which would bring the whole screen toolkit along.)
 */
const built = {
  ChatsScreen,
  ChatConversationScreen,
  UserSubscriptionsScreen,
  NutritionistChatsScreen,
  NutritionistChatConversationScreen,
  NutritionistSubscriptionsScreen,
  LoginScreen: SignInHandOver,
  RegisterScreen: SignInHandOver,
  ForgotPasswordScreen: SignInHandOver,
  UserDashboardScreen,
  ProfileScreen,
  NutritionistsScreen,
  UserAppointmentsScreen,
  AppointmentsScreen,
  AppointmentDetailsScreen,
  MealPlannerScreen,
  CreateMealPlanScreen,
  ProductsScreen,
  ProductPageScreen,
  CartScreen,
  CheckoutScreen,
  UserOrdersScreen,
  MealTrackingScreen,
  PatientDetailsScreen,
  MealPlansScreen,
  NutritionistRegisterScreen,
  NutritionistPendingVerificationScreen,
  AdminSupportChatScreen,
  NutritionistDashboardScreen,
  ProfileManagementScreen,
  AdminHomeScreen,
  AdminVerificationsScreen,
  AdminPaymentsScreen,
  AdminOrdersScreen,
  AdminOrderScreen,
  AdminRefundsScreen,
  AdminWithdrawalsScreen,
  AdminPeopleScreen,
  AdminReviewsScreen,
  AdminSupportInboxScreen,
  AdminSupportConversationScreen,
  PatientsScreen,
  UserWalletScreen,
  NutritionistWalletScreen,
  EarningsScreen,
  AffiliateScreen,
  AddressesScreen,
  UserSupportScreen,
  UserAppointmentScreen,
  UserNotificationsScreen,
  NutritionistNotificationsScreen,
  AdminNotificationsScreen,
  UserNotificationSettingsScreen,
  NutritionistNotificationSettingsScreen,
  AdminNotificationSettingsScreen,
} satisfies ScreenTable;

/** Any routed screen, as the navigator renders it: with the parameters its route matched. */
export type AnyRoutedScreen = ComponentType<Readonly<{ params: Readonly<Record<string, string>>; path: string }>>;

const table: ScreenTable = built;

// Matching a location fills in exactly its route's parameters, so every screen gets its own.
export const routedScreens = Object.fromEntries(
  ROUTES.map((r) => [r.screen, (table[r.screen] ?? PlaceholderScreen) as AnyRoutedScreen]),
) as Readonly<Record<ScreenName, AnyRoutedScreen>>;
