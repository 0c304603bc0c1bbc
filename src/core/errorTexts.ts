/**
 * The one place where failure codes become what a person reads. Services, functions and database
 * functions report stable codes; nothing matches message texts.
 */
export const ERROR_TEXTS = {
  network: 'সংযোগ পাওয়া যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
  invalid_credentials: 'ই-মেইল বা পাসওয়ার্ড সঠিক নয়।',
  user_already_exists: 'এই ই-মেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা হয়েছে।',
  email_address_invalid: 'ই-মেইল ঠিকানাটি সঠিক নয়।',
  weak_password: 'পাসওয়ার্ডটি খুব দুর্বল। অন্তত ৬ অক্ষরের পাসওয়ার্ড দিন।',
  validation_failed: 'দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।',
  over_request_rate_limit: 'অল্প সময়ে অনেকবার চেষ্টা করা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  daily_limit: 'আপনি আজকের জন্য ৩টি বিনামূল্যে মিল প্ল্যান পেয়েছেন',
  not_allowed: 'এই কাজের অনুমতি আপনার নেই।',
  not_found: 'তথ্যটি পাওয়া যায়নি।',
  invalid_input: 'দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।',
  session_expired: 'আপনার সেশন শেষ হয়ে গেছে। আবার লগইন করুন।',
  not_possible_now: 'এই কাজটি এখন আর করা যাবে না।',
  not_changed: 'এটি পাওয়া যায়নি, অথবা এটি বদলানোর অনুমতি আপনার নেই।',
  // Codes database functions give in the error's hint.
  out_of_stock: 'পণ্যটির যথেষ্ট মজুদ নেই।',
  not_on_sale: 'পণ্যটি এখন বিক্রি হচ্ছে না।',
  transaction_id_used: 'এই ট্রানজ্যাকশন আইডি আগেই অন্য অর্ডারে দেওয়া হয়েছে।',
  insufficient_balance: 'অপর্যাপ্ত ব্যালেন্স',
  order_step_not_allowed: 'অর্ডারটি এই ধাপে নেওয়া যাবে না: ধাপগুলো একটির পর একটি হয়।',
  order_not_cancellable: 'অর্ডারটি এখন আর বাতিল করা যাবে না: পাঠানোর পরে বাতিল হয় না।',
  order_not_paid: 'পেমেন্ট যাচাই হওয়ার আগে অর্ডারটি নিশ্চিত করা যাবে না।',
  courier_note_required: 'কুরিয়ারের তথ্য লিখুন।',
  reason_required: 'কারণ লিখুন।',
  refund_already_processed: 'এই ফেরতটি আগেই নিষ্পত্তি হয়েছে।',
  refund_exceeds_payment: 'পরিশোধিত অর্থের বেশি ফেরত দেওয়া যায় না।',
  refund_of_verified_payment: 'এই অর্ডারের পেমেন্ট যাচাই করা হয়েছিল; টাকা ফেরত দিতে হবে।',
  transfer_reference_required: 'ট্রান্সফারের রেফারেন্স লিখুন।',
  withdrawal_step_not_allowed: 'উত্তোলন অনুরোধটি এই ধাপে নেওয়া যাবে না।',
  default_address_required: 'ডিফল্ট ঠিকানা থাকতেই হবে: অন্য একটি ঠিকানাকে ডিফল্ট করুন।',
  // A rejected applicant applying again.
  application_not_rejected: 'আবেদনটি প্রত্যাখ্যাত নয়, তাই আবার পাঠানোর দরকার নেই।',
  qualifications_required: 'অন্তত একটি যোগ্যতা প্রয়োজন',
  // Bookings, packages, payments and reviews.
  slot_taken: 'এই সময়টি আর খালি নেই',
  slot_in_past: 'এই সময়টি পেরিয়ে গেছে। সামনের একটি সময় বেছে নিন।',
  slot_outside_hours: 'পুষ্টিবিদ এই সময়ে পরামর্শ দেন না। তালিকার একটি খালি সময় বেছে নিন।',
  invalid_duration: 'পরামর্শের সময়কাল ৩০, ৬০ বা ৯০ মিনিট হতে পারে।',
  not_bookable: 'এই পুষ্টিবিদের সাথে এখন বুক করা যাবে না।',
  not_offered: 'এই পুষ্টিবিদ এই সেবাটি দেন না।',
  payment_method_invalid: 'বিকাশ বা নগদ বেছে নিন।',
  booking_closed: 'এই অ্যাপয়েন্টমেন্ট আর বদলানো যাবে না।',
  booking_expired: 'অ্যাপয়েন্টমেন্টের সময় পেরিয়ে গেছে।',
  booking_unpaid: 'পেমেন্ট যাচাই হওয়ার পরে নিশ্চিত করা যাবে।',
  booking_lapsed: 'পেমেন্টের সময়সীমা পেরিয়ে গেছে; সময়টি ছেড়ে দেওয়া হয়েছে। আবার বুক করুন।',
  booking_not_confirmed: 'শুধু নিশ্চিত অ্যাপয়েন্টমেন্ট সম্পন্ন করা যায়।',
  booking_not_started: 'পরামর্শের সময় শুরু হওয়ার আগে এটি সম্পন্ন করা যায় না।',
  too_late_to_change: 'শুরুর ৩ ঘণ্টার কম বাকি: এখন শুধু পুষ্টিবিদ এটি বদলাতে বা বাতিল করতে পারেন।',
  no_active_package: 'এই পুষ্টিবিদের সাথে আপনার কোনো চালু মাসিক প্যাকেজ নেই।',
  no_sessions_left: 'এই প্যাকেজের সব সেশন বুক করা হয়ে গেছে।',
  session_after_package: 'এই সময়টি প্যাকেজের মেয়াদের পরে পড়ে।',
  package_exists: 'এই পুষ্টিবিদের সাথে আপনার একটি প্যাকেজ আগেই চালু বা পেমেন্টের অপেক্ষায় আছে।',
  payment_not_awaited: 'এটি এখন পেমেন্টের অপেক্ষায় নেই।',
  payment_reference_used: 'এই ট্রানজ্যাকশন আইডি আগেই অন্য একটি পেমেন্টে দেওয়া হয়েছে।',
  hours_invalid: 'প্রতিটি সময়ের শুরু তার শেষের আগে হতে হবে।',
  hours_overlap: 'একই দিনের দুটি সময় একটির উপর আরেকটি পড়েছে।',
  review_not_allowed: 'শুধু সম্পন্ন পরামর্শের রিভিউ দেওয়া যায়।',
  rating_invalid: '১ থেকে ৫ এর মধ্যে রেটিং দিন।',
  already_reviewed: 'এই পরামর্শের রিভিউ আগেই দেওয়া হয়েছে।',
  already_replied: 'এই রিভিউয়ের উত্তর আগেই দেওয়া হয়েছে।',
  // Codes the edge functions answer with.
  unauthorized: 'আপনার সেশন শেষ হয়ে গেছে। আবার লগইন করুন।',
  forbidden: 'এই কাজের অনুমতি আপনার নেই।',
  bad_request: 'দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।',
  call_not_open: 'এই অ্যাপয়েন্টমেন্টে এখন কল করা যাবে না।',
  not_initialized: 'অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।',
  unknown: 'একটি সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।',
} as const;

/** A failure code the app knows a text for. */
export type ErrorCode = keyof typeof ERROR_TEXTS;

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ERROR_TEXTS, code);
}

/** The text for a code; a code the app does not know reads as the general failure. */
export function errorText(code: string): string {
  return isErrorCode(code) ? ERROR_TEXTS[code] : ERROR_TEXTS.unknown;
}
