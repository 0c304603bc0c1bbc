import { debugForm } from '@/core/errors';
import { DateTime } from '@/core/time/dateTime';
import type { FeedSubscription } from '@/data/services/rowFeed';
import type { NotificationService } from '@/data/services/notificationService';
import type { AppNotification } from '@/models/notification';

export type NotificationsSnapshot = Readonly<{
  /** The notifications shown in the app, newest first. */
  items: readonly AppNotification[];
  unread: number;
  /** False until the first list has come. */
  ready: boolean;
}>;

export const NO_NOTIFICATIONS: NotificationsSnapshot = { items: [], unread: 0, ready: false };

/**
 * The signed-in person's notifications, followed live for the whole run: the bell's count, the list
 * page's rows, and each notification that arrives after the first list, handed to `onArrival` (which
 * shows it on the device when the person is elsewhere).
 */
export class NotificationCenter {
  private snap: NotificationsSnapshot = NO_NOTIFICATIONS;
  private readonly listeners = new Set<() => void>();
  private sub: FeedSubscription | undefined;
  private person: string | null = null;
  private role = 'user';
  private known: Set<string> | undefined;

  constructor(
    private readonly service: NotificationService,
    private readonly onArrival: (n: AppNotification, personId: string, role: string) => void = () => {},
  ) {}

  /** The person followed, if any. */
  get personId(): string | null {
    return this.person;
  }

  get snapshot(): NotificationsSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows this person's notifications (none: stops); `role` is handed on with each arrival. */
  follow(userId: string | null, role = 'user'): void {
    this.role = role;
    if (userId === this.person) return;
    this.sub?.cancel();
    this.sub = undefined;
    this.person = userId;
    this.known = undefined;
    this.set(NO_NOTIFICATIONS);
    if (!userId) return;
    try {
      this.sub = this.service.follow(userId).listen(
        (list) => this.take(list),
        (e) => console.debug('Notifications not followed: ', debugForm(e)),
      );
    } catch (e) {
      console.debug('Notifications not followed: ', debugForm(e));
    }
  }

  /** Marks one read at once on screen; the database's answer comes back through the feed. */
  async markRead(id: string): Promise<void> {
    const at = this.snap.items.find((n) => n.id === id);
    if (!at || at.readAt) return;
    this.show(this.snap.items.map((n) => (n.id === id ? { ...n, readAt: DateTime.now() } : n)));
    await this.service.markRead(id);
  }

  async markAllRead(): Promise<void> {
    if (!this.person || this.snap.unread === 0) return;
    this.show(this.snap.items.map((n) => (n.readAt ? n : { ...n, readAt: DateTime.now() })));
    await this.service.markAllRead(this.person);
  }

  close(): void {
    this.follow(null);
    this.listeners.clear();
  }

  private take(list: AppNotification[]): void {
    if (this.known) {
      const person = this.person;
      if (person) for (const n of list) if (!this.known.has(n.id) && !n.readAt) this.onArrival(n, person, this.role);
    }
    this.known = new Set(list.map((n) => n.id));
    this.show(list.filter((n) => n.inApp));
  }

  private show(items: readonly AppNotification[]): void {
    const unread = items.filter((n) => !n.readAt).length;
    const same =
      this.snap.ready &&
      this.snap.unread === unread &&
      this.snap.items.length === items.length &&
      this.snap.items.every((n, i) => n.id === items[i].id && !n.readAt === !items[i].readAt);
    if (same) return;
    this.set({ items, unread, ready: true });
  }

  private set(next: NotificationsSnapshot): void {
    if (next === this.snap) return;
    this.snap = next;
    this.listeners.forEach((l) => l());
  }
}
