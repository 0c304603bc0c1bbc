/*
 * Builds the lookup from each screen name in the route table to the component that draws it. The
 * route table supplies the names and the parameter types, the `built` object supplies the
 * components, and the last step walks `ROUTES` once, when this module loads, to join the two.
 * Because that walk follows the routes and not `built`, each name in the route table gets an
 * entry, with the placeholder filling in where `built` has none. Screens imported at the top load
 * together with this module, while those behind `lazyScreen` are named by a module and one of its
 * exports, so several entries can draw on one module, as the three notification lists do.
 */
import type { ComponentType } from 'react';

import { SignInHandOver } from '@/app/signIn/SignInHandOver';
import { NutritionistDashboardScreen } from '@/presentation/screens/nutritionist/NutritionistDashboardScreen';
import { NutritionistPendingVerificationScreen } from '@/presentation/screens/nutritionist/NutritionistPendingVerificationScreen';
import { UserDashboardScreen } from '@/presentation/screens/user/UserDashboardScreen';

import { lazyScreen } from './lazyScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { ROUTES, type RoutedScreenProps, type ScreenName } from './routes';


/**
 * Ties each screen name to a component that can be drawn with exactly what its route provides. For
 * `CreateMealPlanScreen` the path is `/nutritionist/appointments/:id/create-meal-plan`, so its
 * component may count on `params.id` and `path` and nothing more; one that requires a `userId`
 * parameter or another prop fails to compile. Keys are optional so that a route can be added
 * before its screen exists. A key that is no screen name in the route table is rejected where
 * `satisfies` checks the object, so renaming a screen in `ROUTES` shows up here as a compile
 * error.
 */
type ScreenTable = { readonly [S in ScreenName]?: ComponentType<RoutedScreenProps<S>> };

/**
 * The screen shown for each route of the table, by the table's screen name. A screen not listed
 * here shows a placeholder with its route; replace that by adding it on one line. The sign-in
 * screens are the first page's own (see MyApp), and a route to one of them hands over to it. Each
 * other screen's code is a chunk of its own, fetched when it is first shown (or preloaded), except
 * the screens a sign-in lands on, which come with the signed-in app's chunk. (What the screens
 * share travels in that chunk too: see scripts/sharedChunk.js.)
 */
const built = {
  ChatsScreen: lazyScreen(() => import('@/presentation/screens/user/ChatsScreen'), 'ChatsScreen'),
  ChatConversationScreen: lazyScreen(() => import('@/presentation/screens/user/ChatConversationScreen'), 'ChatConversationScreen'),
  UserSubscriptionsScreen: lazyScreen(() => import('@/presentation/screens/user/UserSubscriptionsScreen'), 'UserSubscriptionsScreen'),
  NutritionistChatsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/NutritionistChatsScreen'), 'NutritionistChatsScreen'),
  NutritionistChatConversationScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/NutritionistChatConversationScreen'), 'NutritionistChatConversationScreen'),
  NutritionistSubscriptionsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/NutritionistSubscriptionsScreen'), 'NutritionistSubscriptionsScreen'),
  LoginScreen: SignInHandOver,
  RegisterScreen: SignInHandOver,
  ForgotPasswordScreen: SignInHandOver,
  UserDashboardScreen,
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
  NutritionistPendingVerificationScreen,
  AdminSupportChatScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/AdminSupportChatScreen'), 'AdminSupportChatScreen'),
  NutritionistDashboardScreen,
  ProfileManagementScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/ProfileManagementScreen'), 'ProfileManagementScreen'),
  AdminHomeScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminHomeScreen'), 'AdminHomeScreen'),
  AdminVerificationsScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminVerificationsScreen'), 'AdminVerificationsScreen'),
  AdminPaymentsScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminPaymentsScreen'), 'AdminPaymentsScreen'),
  AdminOrdersScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminOrdersScreen'), 'AdminOrdersScreen'),
  AdminOrderScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminOrderScreen'), 'AdminOrderScreen'),
  AdminRefundsScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminRefundsScreen'), 'AdminRefundsScreen'),
  AdminWithdrawalsScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminWithdrawalsScreen'), 'AdminWithdrawalsScreen'),
  AdminPeopleScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminPeopleScreen'), 'AdminPeopleScreen'),
  AdminReviewsScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminReviewsScreen'), 'AdminReviewsScreen'),
  AdminSupportInboxScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminSupportInboxScreen'), 'AdminSupportInboxScreen'),
  AdminSupportConversationScreen: lazyScreen(() => import('@/presentation/screens/admin/AdminSupportConversationScreen'), 'AdminSupportConversationScreen'),
  PatientsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/PatientsScreen'), 'PatientsScreen'),
  UserWalletScreen: lazyScreen(() => import('@/presentation/screens/wallet/WalletScreen'), 'UserWalletScreen'),
  NutritionistWalletScreen: lazyScreen(() => import('@/presentation/screens/wallet/WalletScreen'), 'NutritionistWalletScreen'),
  EarningsScreen: lazyScreen(() => import('@/presentation/screens/nutritionist/EarningsScreen'), 'EarningsScreen'),
  AffiliateScreen: lazyScreen(() => import('@/presentation/screens/user/AffiliateScreen'), 'AffiliateScreen'),
  AddressesScreen: lazyScreen(() => import('@/presentation/screens/user/AddressesScreen'), 'AddressesScreen'),
  UserSupportScreen: lazyScreen(() => import('@/presentation/screens/user/UserSupportScreen'), 'UserSupportScreen'),
  UserAppointmentScreen: lazyScreen(() => import('@/presentation/screens/user/UserAppointmentsScreen'), 'UserAppointmentScreen'),
  UserNotificationsScreen: lazyScreen(() => import('@/presentation/screens/notifications/NotificationsScreen'), 'UserNotificationsScreen'),
  NutritionistNotificationsScreen: lazyScreen(() => import('@/presentation/screens/notifications/NotificationsScreen'), 'NutritionistNotificationsScreen'),
  AdminNotificationsScreen: lazyScreen(() => import('@/presentation/screens/notifications/NotificationsScreen'), 'AdminNotificationsScreen'),
  UserNotificationSettingsScreen: lazyScreen(() => import('@/presentation/screens/notifications/NotificationSettingsScreen'), 'UserNotificationSettingsScreen'),
  NutritionistNotificationSettingsScreen: lazyScreen(() => import('@/presentation/screens/notifications/NotificationSettingsScreen'), 'NutritionistNotificationSettingsScreen'),
  AdminNotificationSettingsScreen: lazyScreen(() => import('@/presentation/screens/notifications/NotificationSettingsScreen'), 'AdminNotificationSettingsScreen'),
} satisfies ScreenTable;

/** Any routed screen, as the navigator renders it: with the parameters its route matched. */
export type AnyRoutedScreen = ComponentType<Readonly<{ params: Readonly<Record<string, string>>; path: string }>>;

/**
 * The same object under the wider type, in which a screen may be absent. `satisfies` leaves
 * `built` with its own exact type, and looking up a route's screen there would stop compiling as
 * soon as one route had no entry. Through `ScreenTable` the lookup gives a component or undefined,
 * which is what the `??` below relies on to choose the placeholder. The cast below then drops the
 * link between a screen and its own parameters, so the per-screen check happens only on `built`; a
 * component added to the result in some other way would not be checked against its route.
 */
const table: ScreenTable = built;

// Matching a location fills in exactly its route's parameters, so every screen gets its own.
export const routedScreens = Object.fromEntries(
  ROUTES.map((r) => [r.screen, (table[r.screen] ?? PlaceholderScreen) as AnyRoutedScreen]),
) as Readonly<Record<ScreenName, AnyRoutedScreen>>;
