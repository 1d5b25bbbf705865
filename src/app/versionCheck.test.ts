import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { checkVersion } from './versionCheck';

afterEach(() => vi.restoreAllMocks());

function setUp(stored: Record<string, string>, appVersion: string | undefined) {
  const services = createTestPlatform(stored);
  services.deviceInfo = {
    identifier: 'device-1',
    platform: 'web',
    ...(appVersion === undefined ? {} : { appVersion }),
  };
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { services, log };
}

describe('version check', () => {
  it.each([
    ['a fresh install', {}, '1.0.0'],
    ['an app update', { version: '0.9.0' }, '1.0.0'],
  ])('on %s erases every key, stores the version and reloads once', async (_case, stored, reported) => {
    const { services, log } = setUp(
      { ...stored, auth: 'token-1', pushToken: '{"token":"p"}', ifFirstRun: 'true' },
      reported,
    );

    await expect(checkVersion(services)).resolves.toBe(true);

    expect(Object.fromEntries(services.storage.values)).toEqual({ version: reported });
    expect(log.mock.calls.map((call) => call[0])).toEqual(['cache clear', 'cache set version ' + reported]);
    expect(services.calls.reloads).toBe(1);

    // The start after the reload finds the versions equal.
    await expect(checkVersion(services)).resolves.toBe(false);
    expect(services.calls.reloads).toBe(1);
  });

  it.each([
    ['the same version', { version: '1.0.0' }, '1.0.0'],
    ['no version on either side', {}, undefined],
  ])('with %s leaves storage alone', async (_case, stored, reported) => {
    const { services, log } = setUp({ ...stored, auth: 'token-1' }, reported);

    await expect(checkVersion(services)).resolves.toBe(false);

    expect(services.storage.get('auth')).toBe('token-1');
    expect(services.calls.reloads).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('comes to rest after one reload when the device stops reporting a version', async () => {
    const { services } = setUp({ version: '1.0.0', auth: 'token-1' }, undefined);

    await expect(checkVersion(services)).resolves.toBe(true);
    expect(services.storage.get('auth')).toBeNull();

    await expect(checkVersion(services)).resolves.toBe(false);
    await expect(checkVersion(services)).resolves.toBe(false);
    expect(services.calls.reloads).toBe(1);
  });

  it('does nothing on a start where the device information cannot be read', async () => {
    const { services } = setUp({ version: '0.9.0', auth: 'token-1' }, '1.0.0');
    services.deviceInfo = null;

    await expect(checkVersion(services)).resolves.toBe(false);

    expect(services.storage.get('version')).toBe('0.9.0');
    expect(services.storage.get('auth')).toBe('token-1');
    expect(services.calls.reloads).toBe(0);
  });
});
