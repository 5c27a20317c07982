import { afterEach, expect, test, vi } from 'vitest';

// Each test takes a fresh copy of the loader, as the app has it before the
// hand-over: the fetch mutations' code not yet there.
async function freshLoader() {
  vi.resetModules();
  return import('./on_demand');
}

afterEach(() => {
  vi.doUnmock('./fetches');
});

test('calls made before the code has arrived wait for it and run in their order; later calls run at once', async () => {
  const { withFetches } = await freshLoader();
  const order: string[] = [];
  const first = withFetches(() => order.push('first'));
  const second = withFetches(() => order.push('second'));
  expect(first).toBeInstanceOf(Promise);
  expect(order).toEqual([]);
  await Promise.all([first, second]);
  expect(order).toEqual(['first', 'second']);

  const now = withFetches((f) => f.GetHoldings);
  expect(now).not.toBeInstanceOf(Promise);
  expect(typeof now).toBe('function');
});

test('a failed load is tried again on the next call', async () => {
  vi.doMock('./fetches', () => {
    throw new Error('offline');
  });
  const { loadFetches } = await freshLoader();
  await expect(loadFetches()).rejects.toThrow();
  vi.doUnmock('./fetches');
  await expect(loadFetches()).resolves.toHaveProperty('GetSIPs');
});
