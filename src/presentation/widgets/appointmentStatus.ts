import { StatusColors, statusLooks } from '@/presentation/widgets/StatusBadge';
import { ownValue } from '@/core/ownValue';

/** An appointment's badge. */
export const appointmentStatusLook = statusLooks({
  pending: { label: 'অপেক্ষমাণ', color: StatusColors.orange },
  confirmed: { label: 'নিশ্চিত', color: StatusColors.blue },
  scheduled: { label: 'নির্ধারিত', color: StatusColors.blue },
  completed: { label: 'সম্পন্ন', color: StatusColors.green },
  cancelled: { label: 'বাতিল', color: StatusColors.red },
});

const TYPE_LABELS: Readonly<Record<string, string>> = {
  one_time: 'একবার পরামর্শ',
  monthly_subscription: 'মাসিক সাবস্ক্রিপশন',
  video: 'ভিডিও কল',
};

/** The kind of booking in words; older kinds read as a plain consultation. */
export function appointmentTypeLabel(type: string): string {
  return ownValue(TYPE_LABELS, type) ?? 'পরামর্শ';
}
