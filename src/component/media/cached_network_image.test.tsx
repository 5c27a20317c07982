/*
 * Checks when CachedNetworkImage asks for its bytes. The provider's load is replaced on the
 * prototype by a stub that records each URL, so nothing is fetched. StartPhase is shared state, so
 * it is reset after each test along with the spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { StartPhase } from '../../framework/start_phase';
import { CachedNetworkImage } from './cached_network_image';
import { kTransparentImage, NetworkImageProvider } from './network_image_provider';

describe('CachedNetworkImage', () => {
  afterEach(() => {
    StartPhase.reset();
    vi.restoreAllMocks();
  });

  it('mounted by the hand-over, loads its picture only once the first screen\'s frame is out; otherwise at once', async () => {
    const loads: string[] = [];
    vi.spyOn(NetworkImageProvider.prototype, 'load').mockImplementation(function (this: NetworkImageProvider) {
      loads.push(this.url);
      // The component drops this exact array without caching it, so no object URL is made.
      return Promise.resolve(kTransparentImage);
    });
    render(<CachedNetworkImage url="https://img.example/before.png" />);
    expect(loads).toEqual(['https://img.example/before.png']);

    StartPhase.markHandedOver();
    let framed = false;
    // Requested before the renders below, so it has already run when a load put off to a later
    // frame is recorded.
    requestAnimationFrame(() => (framed = true));
    const { unmount } = render(<CachedNetworkImage url="https://img.example/slide.png" />);
    render(<CachedNetworkImage url="https://img.example/gone.png" />).unmount();
    expect(loads).toHaveLength(1);
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    expect(framed).toBe(true);
    // A view gone before the frame asks for nothing.
    expect(loads).toEqual(['https://img.example/before.png', 'https://img.example/slide.png']);
    unmount();
  });
});
