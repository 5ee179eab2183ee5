/*
 * Checks postReview without a page or a store: the add function and the toasts are passed in as
 * mocks. The cases follow its three ways out: stored, refused before storing, and failed while
 * storing.
 */
import { describe, expect, it, vi } from 'vitest';
import { dbError } from '../../test/dbErrors';
import { MISSING_FIELDS, POST_FAILED, postReview, STORAGE_REFUSED } from './postReview';

/**
 * Builds fresh mocks on each call, so no clearing is needed between tests. Adding succeeds unless
 * a test passes its own function.
 */
function deps(add = vi.fn(async () => {})) {
  return { add, toast: { success: vi.fn(), error: vi.fn() } };
}

describe('postReview', () => {
  it('stores the trimmed review and thanks the guest', async () => {
    const d = deps();
    expect(await postReview({ name: '  Mira ', rating: 4, text: ' Lovely crust \n' }, d)).toBe(true);
    // The draft names no order, and null is stored in its place.
    expect(d.add).toHaveBeenCalledWith({ name: 'Mira', rating: 4, text: 'Lovely crust', order: null });
    expect(d.toast.success).toHaveBeenCalledWith('Thanks for your review!', { description: 'It is now live on this page.' });
  });

  it.each([
    ['a name of blanks', { name: '   ', rating: 5, text: 'Good' }],
    ['an empty review', { name: 'Mira', rating: 5, text: ' ' }],
  ])('refuses %s', async (_case, draft) => {
    const d = deps();
    expect(await postReview(draft, d)).toBe(false);
    // The check comes before the write, so a refused draft never reaches the store.
    expect(d.add).not.toHaveBeenCalled();
    expect(d.toast.error).toHaveBeenCalledWith(MISSING_FIELDS);
  });

  // Only the sign-in failure shows its own message. The offline error's technical text is replaced
  // by POST_FAILED, and a full device gives STORAGE_REFUSED.
  it.each([
    ['the device cannot store it', new DOMException('full', 'QuotaExceededError'), STORAGE_REFUSED],
    ['the database refuses it', dbError('unavailable', 'Failed to get document because the client is offline.'), POST_FAILED],
    ['nobody is signed in', dbError('unauthenticated', 'Please sign in to post a review.'), 'Please sign in to post a review.'],
  ])('says so in its own words when %s, and does not thank', async (_case, failure, shown) => {
    const d = deps(vi.fn(async () => Promise.reject(failure)));
    expect(await postReview({ name: 'Mira', rating: 5, text: 'Good' }, d)).toBe(false);
    expect(d.toast.error).toHaveBeenCalledWith(shown);
    expect(d.toast.success).not.toHaveBeenCalled();
  });
});
