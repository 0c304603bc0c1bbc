import type { NotificationCategory } from '@/models/notification';

/** The settings' categories as a person reads them, in the page's order. */
export const CATEGORY_TITLES: Readonly<Record<NotificationCategory, { title: string; subtitle: string }>> = {
  appointments: { title: 'অ্যাপয়েন্টমেন্ট', subtitle: 'বুকিং, সময় বদল, বাতিল, রিমাইন্ডার ও মিল প্ল্যান' },
  messages: { title: 'বার্তা', subtitle: 'নতুন বার্তা' },
  orders: { title: 'অর্ডার ও পেমেন্ট', subtitle: 'অর্ডারের অবস্থা, পেমেন্ট যাচাই ও উত্তোলন' },
  offers: { title: 'অফার', subtitle: 'ছাড় ও নতুন সুবিধা' },
};

const ICONS: Readonly<Record<string, string>> = {
  appointments: 'calendar-clock',
  messages: 'message-text-outline',
  orders: 'receipt-text-outline',
  offers: 'tag-outline',
};

/** The icon of a notification's category; account news has its own. */
export function categoryIcon(category: string): string {
  return ICONS[category] ?? 'account-check-outline';
}
