import type { VideoController, VideoControllerFactory } from './video_controller';

/** What an overlay reads from the player that owns the controller; read afresh on every use. */
export interface VideoOwner {
  controller(): VideoController;
  initFuture(): Promise<void>;
  resolution(): string;
  readonly resolutions: readonly string[];
  /** Switches to `label`, or builds the current resolution afresh when given nothing. */
  onResChange(label?: string | null): Promise<void>;
  /** Hears of every replacement of the controller (usable unbound). */
  subscribe(listener: () => void): () => void;
  /** Counts the replacements (usable unbound). */
  version(): number;
}

export interface VideoSessionOptions {
  /** Resolution label → address, in menu order. */
  sources: ReadonlyMap<string, string>;
  initialResolution: string;
  volume: number;
  autoplay: boolean;
  create: VideoControllerFactory;
}

/**
 * The one current controller of a player and its switches. A switch pauses
 * the old controller at once, builds the new one, and releases the old one
 * when the new one's initialisation has settled, however it ended.
 */
export class VideoSession implements VideoOwner {
  readonly resolutions: readonly string[];
  private current!: VideoController;
  private init!: Promise<void>;
  private label: string;
  /** Playback was started by itself for the current controller. */
  private started = false;
  private closed = false;
  private ver = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: VideoSessionOptions) {
    this.resolutions = [...options.sources.keys()];
    this.label = options.initialResolution;
    this.buildController();
  }

  controller(): VideoController {
    return this.current;
  }

  initFuture(): Promise<void> {
    return this.init;
  }

  resolution(): string {
    return this.label;
  }

  version = (): number => this.ver;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Builds a fresh controller when the player comes back after `dispose` (a remount). */
  activate(): void {
    if (!this.closed) return;
    this.closed = false;
    this.started = false;
    this.buildController();
    this.changed();
  }

  async onResChange(label?: string | null): Promise<void> {
    if (this.closed) return;
    const old = this.current;
    void old.pause();
    if (label != null) this.label = label;
    this.buildController();
    this.started = false;
    this.changed();
    try {
      await this.init;
    } catch {
      // The new controller shows its own error; the old one goes all the same.
    } finally {
      await this.disposeController(old);
    }
  }

  /** Releases the current controller (the player went away). */
  async dispose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.disposeController(this.current);
  }

  private buildController(): void {
    const url = this.options.sources.get(this.label) ?? '';
    const c = this.options.create(url);
    void c.setVolume(this.options.volume);
    c.addListener(this.onPlayerUpdate);
    this.current = c;
    this.init = c.initialize();
    // The overlay follows the outcome; nobody else has to.
    this.init.catch(() => {});
  }

  private onPlayerUpdate = (): void => {
    // Always the current controller, whichever one spoke.
    const v = this.current.value;
    if (this.options.autoplay && v.isInitialized && !v.isPlaying && !this.started && !this.closed) {
      this.started = true;
      void this.current.play();
    }
  };

  private async disposeController(c: VideoController): Promise<void> {
    if (c.isDisposed) return;
    await c.pause();
    c.removeListener(this.onPlayerUpdate);
    await c.dispose();
  }

  private changed(): void {
    this.ver++;
    for (const l of [...this.listeners]) l();
  }
}
