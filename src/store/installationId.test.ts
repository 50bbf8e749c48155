/*
 * Proves that the id outlives a run through localStorage, that malformed text there is replaced,
 * and that refused writes still leave one id per run. Each run is a fresh import, since the module
 * also holds the id in a variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALLATION_ID_KEY } from '../config/deviceStorage';

/** The module as a fresh run of the app finds it. */
const freshRun = async () => {
  vi.resetModules();
  return import('./installationId');
};

beforeEach(() => localStorage.clear());

describe('installation id', () => {
  it('is made once and kept on the device, so the next run has the same', async () => {
    const first = (await freshRun()).installationId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    const { installationId } = await freshRun();
    expect(localStorage.getItem(INSTALLATION_ID_KEY)).toBe(first);
    expect(installationId()).toBe(first);
  });

  it('replaces a kept value that is not one, and lasts the run where the device keeps nothing', async () => {
    const { installationId } = await freshRun();
    // Storing this after the import still counts, because the module reads storage on the first
    // call, not while loading.
    localStorage.setItem(INSTALLATION_ID_KEY, 'edited by hand');
    const made = installationId();
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem(INSTALLATION_ID_KEY)).toBe(made);

    localStorage.clear();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const blocked = await freshRun();
    const id = blocked.installationId();
    // Nothing was stored, so only the module's variable can make the two calls agree.
    expect(blocked.installationId()).toBe(id);
    expect(id).not.toBe(made);
    vi.restoreAllMocks();
  });
});
