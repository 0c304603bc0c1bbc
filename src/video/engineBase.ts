import type { RtcConnection, RtcEventHandler } from './engine';

/**
 * What the web engines share: the screen's event handler, the connection its events carry, whether
 * video was asked for, and the video views that listen for a change of the media they show.
 */
export abstract class EngineBase {
  protected handler: RtcEventHandler = {};
  protected connection: RtcConnection | null = null;
  protected videoEnabled = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  registerEventHandler(handler: RtcEventHandler): void {
    this.handler = handler;
  }

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
  }

  /** For the views: `cb` runs after every change of a local or remote video. */
  subscribeMedia(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  /** Counts the changes, so a view can tell that its media may be different. */
  get mediaVersion(): number {
    return this.version;
  }

  protected mediaChanged(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
