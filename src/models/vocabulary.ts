/**
 * The closed lists of words the database stores in its status and kind columns, each as a list and
 * its union type. `DATABASE_VOCABULARIES` says which column each list is; a test reads the
 * database's check constraints and fails on any difference, naming what to add where.
 *
 * A new value: add it in a migration (the column's check constraint) and here, in the same change.
 */

/** `appointments.status`: a new booking is pending; "scheduled" is the older word for confirmed. */
export const APPOINTMENT_STATUSES = ['scheduled', 'pending', 'confirmed', 'declined', 'completed', 'cancelled'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const APPOINTMENT_TYPES = ['one_time', 'monthly_subscription', 'video', 'consultation'] as const;
export type AppointmentType = (typeof APPOINTMENT_TYPES)[number];

/** `orders.status`; "processing" is the older word for confirmed. */
export const ORDER_STATUSES = ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * `orders.payment_status`: "pending" on cash on delivery, "unpaid" while a bKash or Nagad payment is
 * awaited, "refund_pending" / "refunded" for the money of a cancelled order on its way back, "failed"
 * when the money a cancelled order claimed never arrived.
 */
export const PAYMENT_STATUSES = ['pending', 'unpaid', 'paid', 'refund_pending', 'refunded', 'failed'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** Who cancelled an order (`orders.cancelled_by`). */
export const ORDER_CANCELLERS = ['client', 'admin'] as const;
export type OrderCanceller = (typeof ORDER_CANCELLERS)[number];

/** `refunds.status`. */
export const REFUND_STATUSES = ['pending', 'paid', 'declined'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

/** Where a refund goes (`refunds.method`). */
export const REFUND_METHODS = ['wallet', 'bkash', 'nagad'] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

/** The back office's settings (`platform_settings.key`). */
export const PLATFORM_SETTINGS = ['platform_share', 'commission_hold_days'] as const;
export type PlatformSetting = (typeof PLATFORM_SETTINGS)[number];

export const PAYMENT_METHODS = ['cash_on_delivery', 'bkash', 'nagad'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The mobile-money methods an account number is kept for (`payment_accounts.method`). */
export const MOBILE_PAYMENT_METHODS = ['bkash', 'nagad'] as const satisfies readonly PaymentMethod[];
export type MobilePaymentMethod = (typeof MOBILE_PAYMENT_METHODS)[number];

/** How a booking or a package stands with its payment (`appointments.payment_status`, `subscriptions.payment_status`): "submitted" once the client gave a transaction id. */
export const BOOKING_PAYMENT_STATUSES = ['unpaid', 'submitted', 'paid', 'refused'] as const;
export type BookingPaymentStatus = (typeof BOOKING_PAYMENT_STATUSES)[number];

/** How a package was paid (`subscriptions.payment_method`); older packages were paid in cash or by card. */
export const SUBSCRIPTION_PAYMENT_METHODS = ['bkash', 'nagad', 'cash', 'card'] as const;
export type SubscriptionPaymentMethod = (typeof SUBSCRIPTION_PAYMENT_METHODS)[number];

export const WITHDRAWAL_STATUSES = ['pending', 'approved', 'paid', 'rejected'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

export const VERIFICATION_STATUSES = ['pending', 'verified', 'rejected'] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

/** `subscriptions.status`: a package is pending until its payment is verified. */
export const SUBSCRIPTION_STATUSES = ['pending', 'active', 'cancelled', 'expired'] as const;
export type SubscriptionStatus = (typeof SUBSCRIPTION_STATUSES)[number];

/** `commissions.status`: approved once its order is delivered, paid into the wallet after the holding period. */
export const COMMISSION_STATUSES = ['pending', 'approved', 'paid', 'cancelled'] as const;
export type CommissionStatus = (typeof COMMISSION_STATUSES)[number];

export const COMMISSION_RECIPIENTS = ['affiliate', 'vendor', 'admin'] as const;
export type CommissionRecipient = (typeof COMMISSION_RECIPIENTS)[number];

export const ROLES = ['user', 'nutritionist', 'vendor', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const MEAL_PLAN_TYPES = ['ai_generated', 'custom'] as const;
export type MealPlanType = (typeof MEAL_PLAN_TYPES)[number];

export const WALLET_MOVEMENT_TYPES = ['credit', 'debit'] as const;
export type WalletMovementType = (typeof WALLET_MOVEMENT_TYPES)[number];

/** Who wrote a chat line (`chats.sender_type`). */
export const CHAT_SENDERS = ['user', 'nutritionist'] as const;
export type ChatSender = (typeof CHAT_SENDERS)[number];

/** Who wrote a support line (`admin_nutritionist_chats.sender_type`): the person (a nutritionist or a client) or an administrator. */
export const SUPPORT_SENDERS = ['nutritionist', 'user', 'admin'] as const;
export type SupportSender = (typeof SUPPORT_SENDERS)[number];

/** What a notification is about (`notifications.category`); account notices cannot be switched off. */
export const NOTIFICATION_CATEGORIES = ['appointments', 'messages', 'orders', 'offers', 'account'] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

/** The categories a person may switch off (`notification_settings.category`). */
export const NOTIFICATION_SETTING_CATEGORIES = ['appointments', 'messages', 'orders', 'offers'] as const satisfies readonly NotificationCategory[];
export type NotificationSettingCategory = (typeof NOTIFICATION_SETTING_CATEGORIES)[number];

export const NOTIFICATION_KINDS = [
  'booking_made', 'booking_confirmed', 'booking_declined', 'booking_moved', 'booking_cancelled', 'booking_refunded', 'booking_refund_declined',
  'reminder_24h', 'reminder_1h',
  'payment_verified', 'payment_refused', 'payment_submitted',
  'order_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled', 'order_refunded', 'order_refund_declined',
  'withdrawal_requested', 'withdrawal_approved', 'withdrawal_rejected', 'withdrawal_paid',
  'verification_approved', 'verification_rejected', 'verification_submitted',
  'review_received', 'message', 'meal_plan', 'offer_price_drop', 'support_reply', 'support_message',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** What a notification opens (`notifications.target_kind`). */
export const NOTIFICATION_TARGETS = ['appointment', 'order', 'conversation', 'meal_plan', 'withdrawal', 'verification', 'subscription', 'product', 'support'] as const;
export type NotificationTarget = (typeof NOTIFICATION_TARGETS)[number];

/** Each list by the column (`table.column` in `public`) whose check constraint holds the same words. */
export const DATABASE_VOCABULARIES: Readonly<Record<string, { name: string; values: readonly string[] }>> = {
  'appointments.status': { name: 'APPOINTMENT_STATUSES', values: APPOINTMENT_STATUSES },
  'appointments.type': { name: 'APPOINTMENT_TYPES', values: APPOINTMENT_TYPES },
  'orders.status': { name: 'ORDER_STATUSES', values: ORDER_STATUSES },
  'order_status_history.status': { name: 'ORDER_STATUSES', values: ORDER_STATUSES },
  'orders.payment_status': { name: 'PAYMENT_STATUSES', values: PAYMENT_STATUSES },
  'orders.cancelled_by': { name: 'ORDER_CANCELLERS', values: ORDER_CANCELLERS },
  'refunds.status': { name: 'REFUND_STATUSES', values: REFUND_STATUSES },
  'refunds.method': { name: 'REFUND_METHODS', values: REFUND_METHODS },
  'platform_settings.key': { name: 'PLATFORM_SETTINGS', values: PLATFORM_SETTINGS },
  'orders.payment_method': { name: 'PAYMENT_METHODS', values: PAYMENT_METHODS },
  'appointments.payment_status': { name: 'BOOKING_PAYMENT_STATUSES', values: BOOKING_PAYMENT_STATUSES },
  'appointments.payment_method': { name: 'MOBILE_PAYMENT_METHODS', values: MOBILE_PAYMENT_METHODS },
  'subscriptions.payment_status': { name: 'BOOKING_PAYMENT_STATUSES', values: BOOKING_PAYMENT_STATUSES },
  'subscriptions.payment_method': { name: 'SUBSCRIPTION_PAYMENT_METHODS', values: SUBSCRIPTION_PAYMENT_METHODS },
  'payment_accounts.method': { name: 'MOBILE_PAYMENT_METHODS', values: MOBILE_PAYMENT_METHODS },
  'withdrawal_requests.status': { name: 'WITHDRAWAL_STATUSES', values: WITHDRAWAL_STATUSES },
  'nutritionists.verification_status': { name: 'VERIFICATION_STATUSES', values: VERIFICATION_STATUSES },
  'subscriptions.status': { name: 'SUBSCRIPTION_STATUSES', values: SUBSCRIPTION_STATUSES },
  'commissions.status': { name: 'COMMISSION_STATUSES', values: COMMISSION_STATUSES },
  'commissions.recipient_type': { name: 'COMMISSION_RECIPIENTS', values: COMMISSION_RECIPIENTS },
  'profiles.role': { name: 'ROLES', values: ROLES },
  'meal_plans.type': { name: 'MEAL_PLAN_TYPES', values: MEAL_PLAN_TYPES },
  'wallet_transactions.type': { name: 'WALLET_MOVEMENT_TYPES', values: WALLET_MOVEMENT_TYPES },
  'chats.sender_type': { name: 'CHAT_SENDERS', values: CHAT_SENDERS },
  'admin_nutritionist_chats.sender_type': { name: 'SUPPORT_SENDERS', values: SUPPORT_SENDERS },
  'notifications.category': { name: 'NOTIFICATION_CATEGORIES', values: NOTIFICATION_CATEGORIES },
  'notification_settings.category': { name: 'NOTIFICATION_SETTING_CATEGORIES', values: NOTIFICATION_SETTING_CATEGORIES },
  'notifications.kind': { name: 'NOTIFICATION_KINDS', values: NOTIFICATION_KINDS },
  'notifications.target_kind': { name: 'NOTIFICATION_TARGETS', values: NOTIFICATION_TARGETS },
};

/** Whether `value` is one of `list`'s words (narrowing it to the list's type). */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}
