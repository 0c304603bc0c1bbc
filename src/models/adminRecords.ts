import type { DateTime } from '@/core/time/dateTime';

import { JsonReader } from './json';

/** A registration waiting in the administrators' verification queue. */
export type PendingNutritionist = Readonly<{
  id: string;
  fullName: string;
  email?: string;
  phone?: string;
  avatarUrl?: string;
  qualifications: readonly string[];
  experienceYears?: number;
  specializations?: readonly string[];
  bio?: string;
  consultationFee?: number;
  monthlyPackageFee?: number;
  monthlyVideoSessions?: number;
  monthlyChatSupport?: boolean;
  createdAt: DateTime;
}>;

export const PendingNutritionist = {
  /** A `nutritionists` row with its profile embedded under `profiles`. */
  fromJson(json: unknown): PendingNutritionist {
    const r = JsonReader.of('PendingNutritionist', json);
    const p = JsonReader.of('PendingNutritionist', r.reqObject('profiles'));
    return {
      id: r.reqString('id'),
      fullName: p.reqString('full_name'),
      email: p.optString('email'),
      phone: p.optString('phone'),
      avatarUrl: p.optString('avatar_url'),
      qualifications: r.optStringList('qualifications') ?? [],
      experienceYears: r.optInt('experience_years'),
      specializations: r.optStringList('specializations'),
      bio: r.optString('bio'),
      consultationFee: r.optNumber('consultation_fee'),
      monthlyPackageFee: r.optNumber('monthly_package_fee'),
      monthlyVideoSessions: r.optInt('monthly_video_sessions'),
      monthlyChatSupport: r.optBool('monthly_chat_support'),
      createdAt: r.reqDateTime('created_at'),
    };
  },
};

/** One conversation of the administrators' support inbox. */
export type SupportThread = Readonly<{
  nutritionistId: string;
  fullName: string;
  avatarUrl?: string;
  verificationStatus: string;
  lastMessage: string;
  lastSenderType: string;
  lastMessageAt: DateTime;
  unreadCount: number;
}>;

export const SupportThread = {
  fromJson(json: unknown): SupportThread {
    const r = JsonReader.of('SupportThread', json);
    return {
      nutritionistId: r.reqString('nutritionist_id'),
      fullName: r.reqString('full_name'),
      avatarUrl: r.optString('avatar_url'),
      verificationStatus: r.reqString('verification_status'),
      lastMessage: r.reqString('last_message'),
      lastSenderType: r.reqString('last_sender_type'),
      lastMessageAt: r.reqDateTime('last_message_at'),
      unreadCount: r.reqInt('unread_count'),
    };
  },
};
