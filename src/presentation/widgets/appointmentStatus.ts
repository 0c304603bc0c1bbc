import { StatusColors } from '@/presentation/widgets/StatusBadge';

/** An appointment's badge: "নির্ধারিত" blue, "সম্পন্ন" green, "বাতিল" red, any other status as written in grey. */
export function appointmentStatusLook(status: string): { label: string; color: string } {
  switch (status) {
    case 'scheduled':
      return { label: 'নির্ধারিত', color: StatusColors.blue };
    case 'completed':
      return { label: 'সম্পন্ন', color: StatusColors.green };
    case 'cancelled':
      return { label: 'বাতিল', color: StatusColors.red };
    default:
      return { label: status, color: StatusColors.grey };
  }
}
