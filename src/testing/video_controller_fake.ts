/*
 * Stands in for a real video controller in tests. The playback methods note their call as text and
 * pass the matching change to update, which stores a new frozen value and then calls the
 * listeners. Initialisation stays pending until complete is called by hand, or fails if dispose
 * comes first. Each instance adds itself to one static list, so a test can reach controllers that
 * other code created.
 */
import { EMPTY_VALUE, type VideoController, type VideoValue } from '../component/media/video_controller';

/**
 * A controller that plays nothing: tests settle its initialisation and move
 * its value by hand, and read what it was asked to do.
 */
export class FakeVideoController implements VideoController {
  /**
   * Shared by the whole class and not emptied here, so entries carry over from test to test until
   * a test clears it.
   */
  static made: FakeVideoController[] = [];

  readonly calls: string[] = [];
  private current: VideoValue = EMPTY_VALUE;
  private readonly listeners = new Set<() => void>();
  private init: Promise<void> | null = null;
  private settle: { ok: () => void; fail: (e: Error) => void } | null = null;
  private disposed = false;
  readonly hosts: HTMLElement[] = [];

  constructor(readonly url: string) {
    FakeVideoController.made.push(this);
  }

  get value(): VideoValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // A second initialize is logged again but gets the same promise, so settle holds the resolvers
    // of that one promise.
    this.init ??= new Promise<void>((ok, fail) => (this.settle = { ok, fail }));
    return this.init;
  }

  /** Finishes the initialisation: ready with this length, or failed with this text. */
  complete(result: { duration: number; aspectRatio?: number } | { error: string }): void {
    // The value changes before the promise settles, so code awaiting it already finds the new
    // state. Without a prior initialize only the value changes, and a later initialize still waits
    // for another complete.
    if ('error' in result) {
      this.update({ errorDescription: result.error });
      this.settle?.fail(new Error(result.error));
    } else {
      this.update({ isInitialized: true, duration: result.duration, aspectRatio: result.aspectRatio ?? 16 / 9 });
      this.settle?.ok();
    }
    this.settle = null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
    this.update({ position: ms });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this.update({ volume });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    // Code still awaiting initialisation gets a rejection instead of hanging; after complete,
    // settle is null and nothing is rejected.
    this.settle?.fail(new Error('The video was closed'));
    this.settle = null;
  }

  attachView(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      // A host attached twice has two entries; a detach drops the latest one, and does nothing
      // once none is left.
      const i = this.hosts.lastIndexOf(host);
      if (i >= 0) this.hosts.splice(i, 1);
    };
  }

  /** Changes the value and tells the listeners, as a playing video does. */
  update(patch: Partial<VideoValue>): void {
    this.current = Object.freeze({ ...this.current, ...patch });
    // Loops over a copy, since a listener added to the live set during the loop would be called in
    // this same round.
    for (const l of [...this.listeners]) l();
  }
}

export const fakeVideoController = (url: string): VideoController => new FakeVideoController(url);
