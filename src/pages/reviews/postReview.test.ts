import { describe, expect, it, vi } from 'vitest';
import { MISSING_FIELDS, postReview, STORAGE_REFUSED } from './postReview';

function deps(add = vi.fn()) {
  return { add, toast: { success: vi.fn(), error: vi.fn() } };
}

describe('postReview', () => {
  it('stores the trimmed review and thanks the guest', () => {
    const d = deps();
    expect(postReview({ name: '  Mira ', rating: 4, text: ' Lovely crust \n' }, d)).toBe(true);
    expect(d.add).toHaveBeenCalledWith({ name: 'Mira', rating: 4, text: 'Lovely crust' });
    expect(d.toast.success).toHaveBeenCalledWith('Thanks for your review!', { description: 'It is now live on this page.' });
  });

  it.each([
    ['a name of blanks', { name: '   ', rating: 5, text: 'Good' }],
    ['an empty review', { name: 'Mira', rating: 5, text: ' ' }],
  ])('refuses %s', (_case, draft) => {
    const d = deps();
    expect(postReview(draft, d)).toBe(false);
    expect(d.add).not.toHaveBeenCalled();
    expect(d.toast.error).toHaveBeenCalledWith(MISSING_FIELDS);
  });

  it('says so when the device cannot store it, and does not thank', () => {
    const d = deps(
      vi.fn(() => {
        throw new DOMException('full', 'QuotaExceededError');
      }),
    );
    expect(postReview({ name: 'Mira', rating: 5, text: 'Good' }, d)).toBe(false);
    expect(d.toast.error).toHaveBeenCalledWith(STORAGE_REFUSED);
    expect(d.toast.success).not.toHaveBeenCalled();
  });
});
