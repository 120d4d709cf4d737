import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Apps } from '../../src/core/apps';

const fakeApps = () =>
  ({ user: { id: () => '8', stored: () => ({ id: '8' }) }, networkAlert: vi.fn(async () => {}), appLock: undefined }) as unknown as Apps & {
    networkAlert: ReturnType<typeof vi.fn>;
  };
const platform = { appState: { onChange: () => {} }, biometrics: { isAvailable: async () => false, verify: async () => false } };

// doMock acts on later imports only, and loaded modules are cached, so without this clean-up the
// next test could meet this one's mock.
afterEach(() => {
  vi.doUnmock('../../src/lock/install');
  vi.resetModules();
});

describe('the lock whose code comes later', () => {
  it('a PIN asked before the code has come waits for it and is asked by the lock itself', async () => {
    const unlock = vi.fn(async () => true);
    vi.doMock('../../src/lock/install', () => ({
      installAppLock: (apps: Apps) => (apps.appLock = { unlock } as never),
    }));
    const { lazyAppLock } = await import('../../src/lock/lazy');
    const apps = fakeApps();
    lazyAppLock(apps, platform, vi.fn());
    await expect(apps.appLock.unlock('money')).resolves.toBe(true);
    expect(unlock).toHaveBeenCalledWith('money');
  });

  it('code that cannot be fetched lets nothing through: the network alert, false, and a new try next time', async () => {
    let fails = true;
    vi.doMock('../../src/lock/install', () => {
      if (fails) throw new Error('offline');
      return { installAppLock: () => ({ unlock: async () => true }) };
    });
    const { lazyAppLock } = await import('../../src/lock/lazy');
    const apps = fakeApps();
    lazyAppLock(apps, platform, vi.fn());
    const standIn = apps.appLock;
    await expect(standIn.unlock('start')).resolves.toBe(false);
    expect(apps.networkAlert).toHaveBeenCalled();
    fails = false;
    // Empties the module cache, so the next import runs the mock factory again, this time with
    // fails set to false.
    vi.resetModules();
    await expect(standIn.unlock('start')).resolves.toBe(true);
  });
});
