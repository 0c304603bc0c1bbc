// Under Jest there is no phone: the platform's notification service is one that never grants
// permission, as on a phone whose person said no (the library's own module needs native parts).
const refused = { granted: false, canAskAgain: false, status: 'denied' };

export const SchedulableTriggerInputTypes = { DATE: 'date' } as const;
export const getPermissionsAsync = async () => refused;
export const requestPermissionsAsync = async () => refused;
export const getAllScheduledNotificationsAsync = async () => [];
export const cancelScheduledNotificationAsync = async () => undefined;
export const scheduleNotificationAsync = async () => '';
