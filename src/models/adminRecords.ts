/*
 * Turns backend rows into the records that administrators work with. Each record is defined once,
 * as a table of field readers given to `recordReader`; its interface is derived from what that
 * reader returns, so a field added to the table appears in the type as well. A constant of the
 * same name carries `fromJson`, so one import serves as type and as parser.
 */
import { JsonReader, recordReader } from './json';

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

/**
 * Apart from the picture, the fields are read as required.
 */
const readSupportThread = recordReader('SupportThread', {
  nutritionistId: (r) => r.reqString('nutritionist_id'),
  fullName: (r) => r.reqString('full_name'),
  avatarUrl: (r) => r.optString('avatar_url'),
  verificationStatus: (r) => r.reqString('verification_status'),
  lastMessage: (r) => r.reqString('last_message'),
  lastSenderType: (r) => r.reqString('last_sender_type'),
  lastMessageAt: (r) => r.reqDateTime('last_message_at'),
  unreadCount: (r) => r.reqInt('unread_count'),
});

export const SupportThread = { fromJson: readSupportThread };
