/*
 * Checks when a system notification is raised by replacing the global `Notification` with a
 * recording constructor. Each test picks the permission and, if needed, a constructor that throws;
 * the global is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSystemNotification } from './systemNotification';

/**
 * The mock wraps a `function`, not an arrow, because the code calls it with `new`. `construct`
 * runs inside that call, so throwing there acts like a constructor that refuses.
 */
function fakeNotification(permission: string, construct: (title: string, options?: NotificationOptions) => void = () => {}) {
  const Fake = vi.fn(function (this: unknown, title: string, options?: NotificationOptions) {
    construct(title, options);
  });
  // The permission is read from the constructor itself, not from an instance.
  Object.assign(Fake, { permission });
  vi.stubGlobal('Notification', Fake);
  return Fake;
}

afterEach(() => vi.unstubAllGlobals());

describe('showSystemNotification', () => {
  it('shows the title and body once permission is granted', () => {
    const Fake = fakeNotification('granted');
    showSystemNotification('Order delivered', 'Enjoy!');
    expect(Fake).toHaveBeenCalledWith('Order delivered', { body: 'Enjoy!' });
  });

  it.each(['default', 'denied'])('with permission %s shows nothing and never asks', (permission) => {
    const Fake = fakeNotification(permission);
    Object.assign(Fake, { requestPermission: vi.fn() });
    showSystemNotification('T', 'B');
    expect(Fake).not.toHaveBeenCalled();
    expect((Fake as unknown as { requestPermission: () => void }).requestPermission).not.toHaveBeenCalled();
  });

  it('ignores an environment without notifications and a failing constructor', () => {
    // Covers the `typeof` check, which must come before any read of `permission`.
    vi.stubGlobal('Notification', undefined);
    expect(() => showSystemNotification('T', 'B')).not.toThrow();
    fakeNotification('granted', () => {
      throw new TypeError('Illegal constructor');
    });
    expect(() => showSystemNotification('T', 'B')).not.toThrow();
  });
});
