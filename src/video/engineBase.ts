import type { RtcConnection, RtcEventHandler } from './engine';

/**
 * What the web engines share: the screen's event handler, the connection its events carry, whether
 * video was asked for, and the media their video views show (the local camera for uid 0, else each
 * remote user's), with the views listening for a change of it.
 */
export abstract class EngineBase<Media> {
  protected handler: RtcEventHandler = {};
  protected connection: RtcConnection | null = null;
  protected videoEnabled = false;
  protected readonly remoteMedia = new Map<number, Media>();
  private readonly listeners = new Set<() => void>();

  registerEventHandler(handler: RtcEventHandler): void {
    this.handler = handler;
  }

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
  }

  /** What a view of this uid shows. */
  mediaOf(uid: number): Media | null {
    return uid === 0 ? this.localMedia() : (this.remoteMedia.get(uid) ?? null);
  }

  /** For the views: `cb` runs after every change of a local or remote video. */
  subscribeMedia(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  protected abstract localMedia(): Media | null;

  protected mediaChanged(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The end of a release: no more events reach the screen, and every view empties. */
  protected forgetAll(): void {
    this.remoteMedia.clear();
    this.handler = {};
    this.mediaChanged();
  }
}
