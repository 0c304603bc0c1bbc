import { StatusColors } from '@/presentation/widgets/StatusBadge';

const STATUS_LOOKS: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: 'অপেক্ষমাণ', color: StatusColors.orange },
  confirmed: { label: 'নিশ্চিত', color: StatusColors.blue },
  scheduled: { label: 'নির্ধারিত', color: StatusColors.blue },
  completed: { label: 'সম্পন্ন', color: StatusColors.green },
  cancelled: { label: 'বাতিল', color: StatusColors.red },
};

/** An appointment's badge. A status the app does not know is never shown as stored. */
export function appointmentStatusLook(status: string): { label: string; color: string } {
  return STATUS_LOOKS[status] ?? { label: 'অজানা', color: StatusColors.grey };
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  one_time: 'একবার পরামর্শ',
  monthly_subscription: 'মাসিক সাবস্ক্রিপশন',
  video: 'ভিডিও কল',
};

/** The kind of booking in words; older kinds read as a plain consultation. */
export function appointmentTypeLabel(type: string): string {
  return TYPE_LABELS[type] ?? 'পরামর্শ';
}
