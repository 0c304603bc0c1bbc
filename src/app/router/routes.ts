/**
 * The route table: every location of the app, matched in this order (":name" segments are path
 * parameters). Screen names and their parameters are derived from it, so a screen declares
 * `RoutedScreenProps<'XScreen'>` and gets exactly its route's parameters as texts.
 *
 * Adding a route: one line here. Until its screen exists the route shows a placeholder inside the
 * role's shell; the screen itself is one line in `routedScreens.tsx` (the compiler checks that its
 * props fit the route).
 */
export const ROUTES = [
  { path: '/login', screen: 'LoginScreen' },
  { path: '/register', screen: 'RegisterScreen' },
  { path: '/forgot-password', screen: 'ForgotPasswordScreen' },
  { path: '/nutritionist/register', screen: 'NutritionistRegisterScreen' },
  { path: '/nutritionist/pending', screen: 'NutritionistPendingVerificationScreen' },
  { path: '/user/dashboard', screen: 'UserDashboardScreen' },
  { path: '/user/meal-planner', screen: 'MealPlannerScreen' },
  { path: '/user/meal-tracking', screen: 'MealTrackingScreen' },
  { path: '/user/nutritionists', screen: 'NutritionistsScreen' },
  { path: '/user/products', screen: 'ProductsScreen' },
  // A product's shareable address (the affiliate links' product-page base address can point here).
  { path: '/user/products/:productId', screen: 'ProductPageScreen' },
  { path: '/user/profile', screen: 'ProfileScreen' },
  { path: '/user/appointments', screen: 'UserAppointmentsScreen' },
  { path: '/user/appointments/:id', screen: 'UserAppointmentScreen' },
  { path: '/user/notifications', screen: 'UserNotificationsScreen' },
  { path: '/user/notification-settings', screen: 'UserNotificationSettingsScreen' },
  { path: '/user/orders', screen: 'UserOrdersScreen' },
  { path: '/user/cart', screen: 'CartScreen' },
  { path: '/user/checkout', screen: 'CheckoutScreen' },
  { path: '/user/chats', screen: 'ChatsScreen' },
  { path: '/user/chats/:nutritionistId', screen: 'ChatConversationScreen' },
  { path: '/user/subscriptions', screen: 'UserSubscriptionsScreen' },
  { path: '/user/wallet', screen: 'UserWalletScreen' },
  { path: '/user/affiliate', screen: 'AffiliateScreen' },
  { path: '/user/addresses', screen: 'AddressesScreen' },
  { path: '/user/support', screen: 'UserSupportScreen' },
  { path: '/nutritionist/dashboard', screen: 'NutritionistDashboardScreen' },
  { path: '/nutritionist/appointments', screen: 'AppointmentsScreen' },
  { path: '/nutritionist/appointments/:id', screen: 'AppointmentDetailsScreen' },
  { path: '/nutritionist/appointments/:id/create-meal-plan', screen: 'CreateMealPlanScreen' },
  { path: '/nutritionist/patients', screen: 'PatientsScreen' },
  { path: '/nutritionist/patients/:id', screen: 'PatientDetailsScreen' },
  { path: '/nutritionist/meal-plans', screen: 'MealPlansScreen' },
  { path: '/nutritionist/earnings', screen: 'EarningsScreen' },
  { path: '/nutritionist/profile', screen: 'ProfileManagementScreen' },
  { path: '/nutritionist/subscriptions', screen: 'NutritionistSubscriptionsScreen' },
  { path: '/nutritionist/chats', screen: 'NutritionistChatsScreen' },
  { path: '/nutritionist/chats/:userId', screen: 'NutritionistChatConversationScreen' },
  { path: '/nutritionist/wallet', screen: 'NutritionistWalletScreen' },
  { path: '/nutritionist/support', screen: 'AdminSupportChatScreen' },
  { path: '/nutritionist/notifications', screen: 'NutritionistNotificationsScreen' },
  { path: '/nutritionist/notification-settings', screen: 'NutritionistNotificationSettingsScreen' },
  // The administrators' area (accounts whose role is "admin").
  { path: '/admin', screen: 'AdminHomeScreen' },
  { path: '/admin/verifications', screen: 'AdminVerificationsScreen' },
  { path: '/admin/support', screen: 'AdminSupportInboxScreen' },
  { path: '/admin/support/:nutritionistId', screen: 'AdminSupportConversationScreen' },
  { path: '/admin/payments', screen: 'AdminPaymentsScreen' },
  { path: '/admin/orders', screen: 'AdminOrdersScreen' },
  { path: '/admin/orders/:id', screen: 'AdminOrderScreen' },
  { path: '/admin/refunds', screen: 'AdminRefundsScreen' },
  { path: '/admin/withdrawals', screen: 'AdminWithdrawalsScreen' },
  { path: '/admin/people', screen: 'AdminPeopleScreen' },
  { path: '/admin/reviews', screen: 'AdminReviewsScreen' },
  { path: '/admin/notifications', screen: 'AdminNotificationsScreen' },
  { path: '/admin/notification-settings', screen: 'AdminNotificationSettingsScreen' },
] as const satisfies readonly RouteDef[];

/** One entry of the route table: a path pattern and the name of its screen. */
export type RouteDef = Readonly<{ path: string; screen: string }>;

type Route = (typeof ROUTES)[number];

/** The name of a routed screen. */
export type ScreenName = Route['screen'];

/** The path pattern of a screen's route. */
export type PathOf<S extends ScreenName> = Extract<Route, { screen: S }>['path'];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A screen's path parameters: each present whenever its route matches, as the text in the path. */
export type RouteParams<S extends ScreenName> = Readonly<Record<ParamNames<PathOf<S>>, string>>;

/** What a routed screen is given: its path parameters and the path itself. */
export type RoutedScreenProps<S extends ScreenName> = Readonly<{ params: RouteParams<S>; path: string }>;

/** A route's path pattern, as written in the table. */
export type RoutePattern = Route['path'];

/** The names of a pattern's ":name" segments. */
export type ParamsOf<P extends string> = Readonly<Record<ParamNames<P>, string>>;

type StaticPath = Exclude<RoutePattern, `${string}:${string}`>;
type PatternWithParams = Extract<RoutePattern, `${string}:${string}`>;

declare const built: unique symbol;
/** A path filled in by `pathTo`: the only way to a location with parameters. */
export type BuiltPath = string & { readonly [built]: true };

/**
 * A location of the app: a route without parameters as written in the table, or one built by
 * `pathTo`. A misspelt path (`'/user/nutritionistz'`) does not type-check.
 */
export type AppPath = StaticPath | BuiltPath;

/** Fills a pattern's ":name" segments (each encoded), whatever the pattern; the typed form is `pathTo`. */
export function fillPattern(pattern: string, params: Readonly<Record<string, string>> = {}): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_m, name: string) => encodeURIComponent(params[name] ?? ''));
}

/**
 * The location of a route with its parameters filled in:
 * `pathTo('/nutritionist/patients/:id', { id })`. A route without parameters takes none.
 */
export function pathTo<P extends PatternWithParams>(pattern: P, params: ParamsOf<P>): BuiltPath;
export function pathTo<P extends StaticPath>(pattern: P): P;
export function pathTo(pattern: string, params: Readonly<Record<string, string>> = {}): AppPath {
  return fillPattern(pattern, params) as BuiltPath;
}
