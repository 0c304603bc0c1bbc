import type { AppPath } from '@/app/router/routes';

/** One bottom destination of the shell. Icons are MaterialCommunityIcons names. */
export type Destination = Readonly<{ label: string; icon: string; target: AppPath }>;

export const CLIENT_DESTINATIONS: readonly Destination[] = [
  { label: 'হোম', icon: 'home', target: '/user/dashboard' },
  { label: 'মিল প্ল্যানার', icon: 'silverware-fork-knife', target: '/user/meal-planner' },
  { label: 'অ্যাপয়েন্টমেন্ট', icon: 'calendar', target: '/user/appointments' },
  { label: 'পুষ্টিবিদ', icon: 'account-search', target: '/user/nutritionists' },
  { label: 'পণ্য', icon: 'shopping', target: '/user/products' },
];

export const NUTRITIONIST_DESTINATIONS: readonly Destination[] = [
  { label: 'ড্যাশবোর্ড', icon: 'view-dashboard', target: '/nutritionist/dashboard' },
  { label: 'অ্যাপয়েন্টমেন্ট', icon: 'calendar', target: '/nutritionist/appointments' },
  { label: 'রোগী', icon: 'account-group', target: '/nutritionist/patients' },
  { label: 'মিল প্ল্যান', icon: 'food', target: '/nutritionist/meal-plans' },
  { label: 'আয়', icon: 'wallet', target: '/nutritionist/earnings' },
];

export function destinationsFor(isNutritionist: boolean): readonly Destination[] {
  return isNutritionist ? NUTRITIONIST_DESTINATIONS : CLIENT_DESTINATIONS;
}

/** The first destination whose target occurs anywhere in the route text; index 0 when none does. */
export function highlightedIndex(currentRoute: string, isNutritionist: boolean): number {
  const i = destinationsFor(isNutritionist).findIndex((d) => currentRoute.includes(d.target));
  return i < 0 ? 0 : i;
}
