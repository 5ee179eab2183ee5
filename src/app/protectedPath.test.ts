/*
 * Pins down which addresses need a sign-in and which get the admin form of the sign-in screen. The
 * two rules differ on purpose-built edge cases such as `/administrator`.
 */
import { describe, expect, it } from 'vitest';
import { isAdminPath, isProtectedPath } from './protectedPath';

describe('isProtectedPath', () => {
  it.each([
    ['/checkout', true],
    ['/checkout/x', true],
    ['/checkoutnow', true],
    ['/settings', true],
    ['/settings/extra', true],
    ['/admin', true],
    ['/admin/', true],
    ['/admin/orders', true],
    ['/administrator', false],
    ['/adminx', false],
    ['/cart', false],
    ['/orders', false],
    ['/delete-account', false],
    ['/', false],
    ['/menu', false],
    // Capitals are other paths: the router shows them as not found, so there is nothing to guard.
    ['/Checkout', false],
    ['/SETTINGS', false],
    ['/ADMIN', false],
    ['/Admin/orders', false],
  ])('%s → %s', (path, expected) => {
    expect(isProtectedPath(path)).toBe(expected);
  });

  // `/administrator` is an admin path here but not a protected one above: this rule is a bare
  // prefix, the other wants `/admin` itself or `/admin/` in front.
  it('treats every path starting with /admin as an admin path for the sign-in screen', () => {
    expect([isAdminPath('/admin/orders'), isAdminPath('/administrator'), isAdminPath('/settings')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
