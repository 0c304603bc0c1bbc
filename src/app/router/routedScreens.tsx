import type { ComponentType } from 'react';

import { LoginScreen } from '@/presentation/screens/auth/LoginScreen';
import { RegisterScreen } from '@/presentation/screens/auth/RegisterScreen';

import { lazyScreen } from './lazyScreen';
import { ROUTES, type RoutedScreenProps, type ScreenName } from './routes';

const PlaceholderScreen = lazyScreen(() => import('./PlaceholderScreen'), 'PlaceholderScreen');

type ScreenTable = { readonly [S in ScreenName]?: ComponentType<RoutedScreenProps<S>> };

/**
 * The screen shown for each route of the table, by the table's screen name. A screen not listed
 * here shows a placeholder with its route; replace that by adding the screen on one line,
 * `XScreen: lazyScreen(() => import('@/presentation/screens/…/XScreen'), 'XScreen'),`, so its code
 * is fetched when it is first shown. Only the sign-in screens are part of the first page.
 */
const built = {
  ChatsScreen: lazyScreen(() => import('@/presentation/screens/user/ChatsScreen'), 'ChatsScreen'),
  ChatConversationScreen: lazyScreen(() => import('@/presentation/screens/user/ChatConversationScreen'), 'ChatConversationScreen'),
  UserSubscriptionsScreen: lazyScreen(() => import('@/presentation/screens/user/UserSubscriptionsScreen'), 'UserSubscriptionsScreen'),
  NutritionistChatsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/NutritionistChatsScreen'), 'NutritionistChatsScreen'),
  NutritionistChatConversationScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/NutritionistChatConversationScreen'), 'NutritionistChatConversationScreen'),
  NutritionistSubscriptionsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/NutritionistSubscriptionsScreen'), 'NutritionistSubscriptionsScreen'),
  LoginScreen,
  RegisterScreen,
  UserDashboardScreen: lazyScreen(() => import('@/presentation/screens/user/UserDashboardScreen'), 'UserDashboardScreen'),
  ProfileScreen: lazyScreen(() => import('@/presentation/screens/user/ProfileScreen'), 'ProfileScreen'),
  NutritionistsScreen: lazyScreen(() => import('@/presentation/screens/user/NutritionistsScreen'), 'NutritionistsScreen'),
  UserAppointmentsScreen: lazyScreen(() => import('@/presentation/screens/user/UserAppointmentsScreen'), 'UserAppointmentsScreen'),
  AppointmentsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/AppointmentsScreen'), 'AppointmentsScreen'),
  AppointmentDetailsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/AppointmentDetailsScreen'), 'AppointmentDetailsScreen'),
  MealPlannerScreen: lazyScreen(() => import('@/presentation/screens/user/MealPlannerScreen'), 'MealPlannerScreen'),
  CreateMealPlanScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/CreateMealPlanScreen'), 'CreateMealPlanScreen'),
  ProductsScreen: lazyScreen(() => import('@/presentation/screens/user/shop/ProductsScreen'), 'ProductsScreen'),
  ProductPageScreen: lazyScreen(() => import('@/presentation/screens/user/shop/ProductPageScreen'), 'ProductPageScreen'),
  CartScreen: lazyScreen(() => import('@/presentation/screens/user/shop/CartScreen'), 'CartScreen'),
  CheckoutScreen: lazyScreen(() => import('@/presentation/screens/user/shop/CheckoutScreen'), 'CheckoutScreen'),
  UserOrdersScreen: lazyScreen(() => import('@/presentation/screens/user/shop/UserOrdersScreen'), 'UserOrdersScreen'),
  MealTrackingScreen: lazyScreen(() => import('@/presentation/screens/user/MealTrackingScreen'), 'MealTrackingScreen'),
  PatientDetailsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/PatientDetailsScreen'), 'PatientDetailsScreen'),
  MealPlansScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/MealPlansScreen'), 'MealPlansScreen'),
  NutritionistRegisterScreen: lazyScreen(() => import('@/presentation/screens/auth/NutritionistRegisterScreen'), 'NutritionistRegisterScreen'),
  NutritionistPendingVerificationScreen: lazyScreen(
    () => import('@/presentation/screens/nutritionist/NutritionistPendingVerificationScreen'),
    'NutritionistPendingVerificationScreen',
  ),
  AdminSupportChatScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/AdminSupportChatScreen'), 'AdminSupportChatScreen'),
  NutritionistDashboardScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/NutritionistDashboardScreen'), 'NutritionistDashboardScreen'),
  ProfileManagementScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/ProfileManagementScreen'), 'ProfileManagementScreen'),
  AdminVerificationsScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminVerificationsScreen'), 'AdminVerificationsScreen'),
  AdminPaymentsScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminPaymentsScreen'), 'AdminPaymentsScreen'),
  AdminSupportInboxScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminSupportInboxScreen'), 'AdminSupportInboxScreen'),
  AdminSupportConversationScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminSupportConversationScreen'), 'AdminSupportConversationScreen'),
  PatientsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/PatientsScreen'), 'PatientsScreen'),
  UserWalletScreen: lazyScreen(() => import('@/presentation/screens/wallet/WalletScreen'), 'UserWalletScreen'),
  NutritionistWalletScreen: lazyScreen(() => import('@/presentation/screens/wallet/WalletScreen'), 'NutritionistWalletScreen'),
  EarningsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/EarningsScreen'), 'EarningsScreen'),
  AffiliateScreen: lazyScreen(() => import('@/presentation/screens/user/AffiliateScreen'), 'AffiliateScreen'),
} satisfies ScreenTable;

/** Any routed screen, as the navigator renders it: with the parameters its route matched. */
export type AnyRoutedScreen = ComponentType<Readonly<{ params: Readonly<Record<string, string>>; path: string }>>;

const table: ScreenTable = built;

// Matching a location fills in exactly its route's parameters, so every screen gets its own.
export const routedScreens = Object.fromEntries(
  ROUTES.map((r) => [r.screen, (table[r.screen] ?? PlaceholderScreen) as AnyRoutedScreen]),
) as Readonly<Record<ScreenName, AnyRoutedScreen>>;
