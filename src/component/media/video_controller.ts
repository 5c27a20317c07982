import { safeUrl } from '../../framework/url_policy';

/** What a video controller knows now; times in milliseconds. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
  /** End of the buffered stretch around the position. */
  readonly buffered: number;
  /** Width over height; 16:9 until the video's size is known. */
  readonly aspectRatio: number;
  readonly volume: number;
  /** Absent while there is no error. */
  readonly errorDescription: string | null;
}

export const EMPTY_VALUE: VideoValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: 16 / 9,
  volume: 1,
  errorDescription: null,
});

/**
 * A network video: made from an address, initialised once, then played,
 * paused and sought. Listeners hear of every change of its value.
 */
export interface VideoController {
  readonly url: string;
  readonly value: VideoValue;
  /** Completes when the video can be shown, or fails (the value then carries the error). */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops and releases the video; a pending initialisation fails. */
  dispose(): Promise<void>;
  readonly isDisposed: boolean;
  /**
   * Shows the picture inside `host` until the returned function is called.
   * The picture is in one place at a time: the newest host shows it, and
   * when that one lets go it goes back to the one before.
   */
  attachView(host: HTMLElement): () => void;
}

export type VideoControllerFactory = (url: string) => VideoController;

export const INVALID_ADDRESS = 'The video address is not valid';
export const UNSUPPORTED_FORMAT = 'This video format cannot be played here';

/** The address the player may load: http or https only, never an empty one. */
export function playableUrl(address: string): string | null {
  const url = safeUrl(address);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  return url.href;
}

const HLS = /\.m3u8(?:$|[?#])/i;

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'The video failed';
  const kind = ['', 'Playback aborted', 'Network error', 'The video could not be decoded', 'The video format is not supported'][error.code] ?? 'The video failed';
  return error.message ? `${kind}: ${error.message}` : kind;
}

/**
 * The browser's `<video>` element behind the controller interface. The
 * element plays the address directly (MP4 and WebM everywhere, HLS where the
 * browser has it built in).
 */
export class HtmlVideoController implements VideoController {
  readonly url: string;
  private current: VideoValue = EMPTY_VALUE;
  private readonly listeners = new Set<() => void>();
  private readonly element: HTMLVideoElement;
  private readonly hosts: HTMLElement[] = [];
  private init: Promise<void> | null = null;
  private rejectInit: ((e: Error) => void) | null = null;
  private disposed = false;
  private readonly detach: () => void;

  constructor(url: string) {
    this.url = url;
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    this.element = v;
    const update = () => this.sync();
    const failed = () => {
      this.set({ errorDescription: mediaErrorText(v.error), isPlaying: false });
      this.rejectInit?.(new Error(this.current.errorDescription ?? 'The video failed'));
    };
    const events = ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'ended', 'progress', 'seeked', 'volumechange', 'resize'];
    for (const e of events) v.addEventListener(e, update);
    v.addEventListener('error', failed);
    this.detach = () => {
      for (const e of events) v.removeEventListener(e, update);
      v.removeEventListener('error', failed);
    };
  }

  get value(): VideoValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initialize(): Promise<void> {
    if (this.init) return this.init;
    this.init = new Promise<void>((resolve, reject) => {
      this.rejectInit = reject;
      if (this.disposed) {
        reject(new Error('The video was closed'));
        return;
      }
      const href = playableUrl(this.url);
      if (!href) {
        this.set({ errorDescription: INVALID_ADDRESS });
        reject(new Error(INVALID_ADDRESS));
        return;
      }
      if (HLS.test(new URL(href).pathname) && this.element.canPlayType('application/vnd.apple.mpegurl') === '') {
        this.set({ errorDescription: UNSUPPORTED_FORMAT });
        reject(new Error(UNSUPPORTED_FORMAT));
        return;
      }
      this.element.addEventListener(
        'loadedmetadata',
        () => {
          this.rejectInit = null;
          this.sync();
          resolve();
        },
        { once: true },
      );
      this.element.src = href;
      this.element.load();
    });
    return this.init;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // Refused (autoplay rules) or interrupted by a pause: the value says
      // it is not playing, and the play button stays offered.
    }
    this.sync();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.sync();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) return;
    const d = this.element.duration;
    const s = Math.max(0, ms / 1000);
    this.element.currentTime = Number.isFinite(d) ? Math.min(s, d) : s;
    this.sync();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.sync();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.rejectInit?.(new Error('The video was closed'));
    this.rejectInit = null;
    this.detach();
    this.listeners.clear();
    const v = this.element;
    v.pause();
    // Dropping the source stops the download as well.
    v.removeAttribute('src');
    v.load();
    v.remove();
    this.hosts.length = 0;
  }

  attachView(host: HTMLElement): () => void {
    this.hosts.push(host);
    host.appendChild(this.element);
    return () => {
      const i = this.hosts.lastIndexOf(host);
      if (i < 0) return;
      this.hosts.splice(i, 1);
      // Moving the element keeps it playing; removing it would pause it.
      const back = this.hosts[this.hosts.length - 1];
      if (back) back.appendChild(this.element);
      else this.element.remove();
    };
  }

  private sync(): void {
    if (this.disposed) return;
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? v.duration * 1000 : 0;
    const position = v.currentTime * 1000;
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) * 1000 <= position + 1) buffered = Math.max(buffered, v.buffered.end(i) * 1000);
    }
    this.set({
      isInitialized: v.readyState >= 1 && this.current.errorDescription === null,
      isPlaying: !v.paused && !v.ended,
      position,
      duration,
      buffered,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : this.current.aspectRatio,
      volume: v.volume,
    });
  }

  private set(patch: Partial<VideoValue>): void {
    const next = { ...this.current, ...patch };
    const prev = this.current;
    if (
      next.isInitialized === prev.isInitialized &&
      next.isPlaying === prev.isPlaying &&
      next.position === prev.position &&
      next.duration === prev.duration &&
      next.buffered === prev.buffered &&
      next.aspectRatio === prev.aspectRatio &&
      next.volume === prev.volume &&
      next.errorDescription === prev.errorDescription
    ) {
      return;
    }
    this.current = Object.freeze(next);
    for (const l of [...this.listeners]) l();
  }
}

export const htmlVideoController: VideoControllerFactory = (url) => new HtmlVideoController(url);
