/*
 * Checks that a rejected load is forgotten and a resolved one kept: three uses cost two loads, the
 * failed one and its retry.
 */
import { expect, test, vi } from 'vitest';
import { pluginLoader } from './plugin_loader';

test('a plugin loads once, and again after a failed load', async () => {
  const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('plugin');
  const plugin = pluginLoader(load);
  await expect(plugin()).rejects.toThrow('offline');
  expect(await plugin()).toBe('plugin');
  expect(await plugin()).toBe('plugin');
  expect(load).toHaveBeenCalledTimes(2);
});
