import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setUrlLauncher, type UrlLauncherService } from '../../platform/url_launcher';
import { fakeUrlLauncher } from '../../platform/url_launcher/fake';

// The course site on a host of its own, as a release build configures it.
vi.mock('../../framework/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../framework/settings')>();
  return { ...real, Settings: { ...real.Settings, learningHost: 'https://learn.example' } };
});
const shown = vi.hoisted(() => [] as unknown[][]);
vi.mock('./video_player_dialog', async (importOriginal) => {
  const real = await importOriginal<typeof import('./video_player_dialog')>();
  return { ...real, showVideoDialog: (...args: unknown[]) => shown.push(args) };
});

const { COURSE_PATH, LessoniaPromo, LessoniaVideo } = await import('./lessonia');

let launcher: ReturnType<typeof fakeUrlLauncher>;
let saved: UrlLauncherService;
beforeEach(() => {
  launcher = fakeUrlLauncher();
  saved = setUrlLauncher(launcher);
  shown.length = 0;
});
afterEach(() => {
  setUrlLauncher(saved);
});

const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

describe('learning views', () => {
  test('the promo opens the course page on the course host in the system browser', async () => {
    render(<LessoniaPromo />);
    expect(screen.getByText('Learn to invest')).toBeTruthy();
    expect(screen.getByTestId('lessonia-promo-thumbnail').dataset.loaded).toBe('false');
    fireEvent.click(screen.getByTestId('lessonia-promo'));
    await flush();
    expect(launcher.calls).toEqual([
      { method: 'canOpen', url: 'https://learn.example' + COURSE_PATH },
      { method: 'open', url: 'https://learn.example' + COURSE_PATH },
    ]);
  });

  test('the video row shows its texts and thumbnail through the image cache; a tap opens the dismissible dialog', () => {
    const video = { '360': '', '540': '', '720': '', '1080': '', img: 'javascript:alert(1)' };
    render(<LessoniaVideo video={video} title="Fund house says" subtitle="Hear what the fund house has to say about this fund." />);
    expect(screen.getByText('Fund house says')).toBeTruthy();
    // A refused picture address leaves the empty placeholder, with no <img>.
    const thumb = screen.getByTestId('lessonia-video-thumbnail');
    expect(thumb.dataset.loaded).toBe('false');
    expect(thumb.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('lessonia-video'));
    expect(shown).toEqual([[video, { dismissible: true }]]);
  });
});
