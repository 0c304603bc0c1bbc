import { JsonReader, recordReader } from './json';
import { ROLES, SUPPORT_SENDERS, VERIFICATION_STATUSES } from './vocabulary';

/** A registration waiting in the administrators' verification queue: a `nutritionists` row with its profile embedded under `profiles`. */
export interface PendingNutritionist extends ReturnType<typeof readPendingNutritionist> {}

/**
 * The embedded profile is required, so a row fetched without it is refused even though e-mail,
 * phone and picture are optional.
 */
const profileOf = (r: JsonReader) => JsonReader.of('PendingNutritionist', r.reqObject('profiles'));

const readPendingNutritionist = recordReader('PendingNutritionist', {
  id: (r) => r.reqString('id'),
  fullName: (r) => profileOf(r).reqString('full_name'),
  email: (r) => profileOf(r).optString('email'),
  phone: (r) => profileOf(r).optString('phone'),
  avatarUrl: (r) => profileOf(r).optString('avatar_url'),
  // Missing qualifications become an empty list, whereas missing specializations stay undefined.
  qualifications: (r) => r.optStringList('qualifications') ?? [],
  experienceYears: (r) => r.optInt('experience_years'),
  specializations: (r) => r.optStringList('specializations'),
  bio: (r) => r.optString('bio'),
  consultationFee: (r) => r.optNumber('consultation_fee'),
  monthlyPackageFee: (r) => r.optNumber('monthly_package_fee'),
  monthlyVideoSessions: (r) => r.optInt('monthly_video_sessions'),
  monthlyChatSupport: (r) => r.optBool('monthly_chat_support'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export const PendingNutritionist = { fromJson: readPendingNutritionist };

/** One conversation of the administrators' support inbox. */
export interface SupportThread extends ReturnType<typeof readSupportThread> {}

const readSupportThread = recordReader('SupportThread', {
  nutritionistId: (r) => r.reqString('nutritionist_id'),
  fullName: (r) => r.reqString('full_name'),
  avatarUrl: (r) => r.optString('avatar_url'),
  /** Whose conversation it is: the person's role (a client's is "user"). */
  personRole: (r) => r.optOneOf('person_role', ROLES),
  /** A nutritionist's verification; none for a client. */
  verificationStatus: (r) => r.optOneOf('verification_status', VERIFICATION_STATUSES),
  lastMessage: (r) => r.reqString('last_message'),
  lastSenderType: (r) => r.reqOneOf('last_sender_type', SUPPORT_SENDERS),
  lastMessageAt: (r) => r.reqDateTime('last_message_at'),
  unreadCount: (r) => r.reqInt('unread_count'),
});

export const SupportThread = { fromJson: readSupportThread };

/** How many things wait for an administrator, by kind (`admin_overview`). */
export interface AdminOverview extends ReturnType<typeof readAdminOverview> {}

const readAdminOverview = recordReader('AdminOverview', {
  applicants: (r) => r.reqInt('applicants'),
  unverifiedPayments: (r) => r.reqInt('unverified_payments'),
  ordersToConfirm: (r) => r.reqInt('orders_to_confirm'),
  ordersToShip: (r) => r.reqInt('orders_to_ship'),
  ordersToDeliver: (r) => r.reqInt('orders_to_deliver'),
  refunds: (r) => r.reqInt('refunds'),
  withdrawals: (r) => r.reqInt('withdrawals'),
  /** Reviews hidden for a look, where reviews exist. */
  hiddenReviews: (r) => r.optInt('hidden_reviews'),
});

export const AdminOverview = { fromJson: readAdminOverview };

/** A person found by the administrators' search, with their standing and latest doings. */
export interface PersonSummary extends ReturnType<typeof readPersonSummary> {}

const readPersonSummary = recordReader('PersonSummary', {
  id: (r) => r.reqString('id'),
  fullName: (r) => r.reqString('full_name'),
  email: (r) => r.optString('email'),
  phone: (r) => r.optString('phone'),
  avatarUrl: (r) => r.optString('avatar_url'),
  /** "user", "nutritionist", "vendor" or "admin". */
  role: (r) => r.reqString('role'),
  /** A nutritionist's: "pending", "verified" or "rejected". */
  verificationStatus: (r) => r.optString('verification_status'),
  joinedAt: (r) => r.reqDateTime('joined_at'),
  lastSignInAt: (r) => r.optDateTime('last_sign_in_at'),
  ordersCount: (r) => r.reqInt('orders_count'),
  appointmentsCount: (r) => r.reqInt('appointments_count'),
  /** "order", "appointment", "subscription" or "withdrawal". */
  lastActivity: (r) => r.optString('last_activity'),
  lastActivityAt: (r) => r.optDateTime('last_activity_at'),
});

export const PersonSummary = { fromJson: readPersonSummary };

/** A person as an administrator's list names them: a `profiles` row embedded under `profiles`. */
const personOf = (record: string, r: JsonReader) => {
  const p = r.optObject('profiles');
  return p ? JsonReader.of(record, p) : undefined;
};

/** A refund in the administrators' queue, with its order or consultation and its client. */
export interface AdminRefund extends ReturnType<typeof readAdminRefund> {}

/** A nested row of the refund's, when it was read with it. */
const nested = (r: JsonReader | undefined, key: string) => {
  const o = r?.optObject(key);
  return o ? JsonReader.of('AdminRefund', o) : undefined;
};
const causeOf = (r: JsonReader) => nested(r, 'orders') ?? nested(r, 'appointments');

const readAdminRefund = recordReader('AdminRefund', {
  id: (r) => r.reqString('id'),
  orderId: (r) => r.optString('order_id'),
  appointmentId: (r) => r.optString('appointment_id'),
  amount: (r) => r.reqNumber('amount'),
  method: (r) => r.reqString('method'),
  status: (r) => r.reqString('status'),
  paymentVerified: (r) => r.reqBool('payment_verified'),
  transferReference: (r) => r.optString('transfer_reference'),
  declineReason: (r) => r.optString('decline_reason'),
  createdAt: (r) => r.reqDateTime('created_at'),
  processedAt: (r) => r.optDateTime('processed_at'),
  orderNumber: (r) => nested(r, 'orders')?.reqString('order_number'),
  /** A consultation's start and its nutritionist, when the refund is of a booking. */
  consultationAt: (r) => nested(r, 'appointments')?.reqDateTime('appointment_date'),
  nutritionistName: (r) => nested(nested(nested(r, 'appointments'), 'nutritionists'), 'profiles')?.optString('full_name'),
  paymentMethod: (r) => causeOf(r)?.optString('payment_method'),
  paymentReference: (r) => causeOf(r)?.optString('payment_reference'),
  customerName: (r) => personOf('AdminRefund', r)?.optString('full_name'),
  customerPhone: (r) => personOf('AdminRefund', r)?.optString('phone'),
});

export const AdminRefund = { fromJson: readAdminRefund };

/** A payout request in the administrators' queue, with the person asking. */
export interface AdminWithdrawal extends ReturnType<typeof readAdminWithdrawal> {}

const readAdminWithdrawal = recordReader('AdminWithdrawal', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  amount: (r) => r.reqNumber('amount'),
  status: (r) => r.reqString('status'),
  paymentMethod: (r) => r.reqString('payment_method'),
  accountDetails: (r) => JsonReader.of('AdminWithdrawal', r.reqObject('payment_details')).optString('account_details'),
  rejectionReason: (r) => r.optString('rejection_reason'),
  transferReference: (r) => r.optString('transfer_reference'),
  createdAt: (r) => r.reqDateTime('created_at'),
  processedAt: (r) => r.optDateTime('processed_at'),
  paidAt: (r) => r.optDateTime('paid_at'),
  personName: (r) => personOf('AdminWithdrawal', r)?.optString('full_name'),
  personRole: (r) => personOf('AdminWithdrawal', r)?.optString('role'),
});

export const AdminWithdrawal = { fromJson: readAdminWithdrawal };
