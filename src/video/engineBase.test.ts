import { EngineBase } from './engineBase';

/** The least an engine adds to the base: a camera, remote users coming and going, and a release. */
class Engine extends EngineBase<string> {
  camera: string | null = null;
  protected localMedia(): string | null {
    return this.camera;
  }
  startCamera(): void {
    this.camera = 'camera';
    this.mediaChanged();
  }
  remoteJoined(uid: number): void {
    this.remoteMedia.set(uid, `remote-${uid}`);
    this.mediaChanged();
  }
  release(): void {
    this.camera = null;
    this.forgetAll();
  }
  join(): void {
    this.connection = { channelId: 'c', localUid: 7 };
    this.handler.onJoinChannelSuccess?.(this.connection, 0);
  }
}

describe('EngineBase', () => {
  it('shows the camera at uid 0 and each remote user at theirs, telling the views of every change until they leave', () => {
    const engine = new Engine();
    const seen: (string | null)[][] = [];
    const stop = engine.subscribeMedia(() => seen.push([engine.mediaOf(0), engine.mediaOf(5)]));
    expect([engine.mediaOf(0), engine.mediaOf(5)]).toEqual([null, null]);
    engine.startCamera();
    engine.remoteJoined(5);
    stop();
    engine.remoteJoined(6);
    expect(seen).toEqual([
      ['camera', null],
      ['camera', 'remote-5'],
    ]);
    expect(engine.mediaOf(6)).toBe('remote-6');
  });

  it('after a release, every view is empty and the screen hears nothing more', () => {
    const engine = new Engine();
    const joined = jest.fn();
    engine.registerEventHandler({ onJoinChannelSuccess: joined });
    engine.startCamera();
    engine.remoteJoined(5);
    let told = 0;
    engine.subscribeMedia(() => told++);
    engine.release();
    expect([engine.mediaOf(0), engine.mediaOf(5), told]).toEqual([null, null, 1]);
    engine.join();
    expect(joined).not.toHaveBeenCalled();
  });
});
