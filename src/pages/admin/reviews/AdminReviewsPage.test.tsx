/*
 * Runs the reviews admin page over a real review store whose in-memory storage starts refusing
 * writes, and checks that a failed reply or delete is reported and changes nothing. The helper
 * onFullDevice seeds one review, renders the page and only then makes the storage full. The tests
 * press the buttons as a user would, then look at the mocked toast, the card and, for the reply,
 * the stored data.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../../components/ui/toast';
import { DEVICE_DELETE_FAILED, DEVICE_REPLY_FAILED } from '../../../components/reviews/reviewActions';
import { REVIEWS_KEY } from '../../../platform/storageKeys';
import { createReviewStore } from '../../../stores/reviews/createReviewStore';
import type { Review } from '../../../stores/reviews/review';
import { MemoryStorage } from '../../../test/memoryStorage';
import { admin, renderInShell } from '../../../test/renderInShell';
import AdminReviewsPage from './AdminReviewsPage';

// Vitest hoists this above the imports, so the page and the tests share the same fake toast.
vi.mock('../../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

const asha: Review = { id: 'r-1', name: 'Asha', rating: 4, text: 'Lovely chai.', createdAt: '2025-12-23T09:00:00.000Z' };

// The fake toast outlives each test. Without clearing it, the "Reply posted" success at the end of
// the first test would break the second test's check that no success was shown.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

/** The page over reviews kept on this device, whose storage is full once the page is open. */
async function onFullDevice() {
  const storage = new MemoryStorage();
  storage.setItem(REVIEWS_KEY, JSON.stringify([asha]));
  // With no database the store has only this storage to write to, so a refused write reaches the
  // page as a failed action.
  const store = createReviewStore({ db: null, storage });
  await renderInShell(<AdminReviewsPage store={store} />, { user: admin, path: '/admin/reviews', isConfigured: false });
  // Set after rendering, so that neither the seeding nor the opening of the page meets a refused
  // write.
  storage.refuseWrites = true;
  // A function rather than an element: the card is looked up afresh for each step, as the list may
  // have rendered again in between.
  return { storage, card: () => screen.getAllByRole('listitem').find((item) => item.textContent?.includes('Lovely chai.'))! };
}

describe('the reviews admin on a device whose storage is full', () => {
  it('says the reply was not saved and keeps the editor open with what was typed', async () => {
    const { storage, card } = await onFullDevice();
    await userEvent.click(within(card()).getByRole('button', { name: 'Reply' }));
    await userEvent.type(within(card()).getByPlaceholderText('Reply as The Keldon Cafe'), 'Thank you, Asha!');
    await userEvent.click(within(card()).getByRole('button', { name: 'Post reply' }));
    expect(toast.error).toHaveBeenCalledWith(DEVICE_REPLY_FAILED);
    // Pins the wording itself, since the check above would pass with any text in the constant.
    expect(DEVICE_REPLY_FAILED).toBe("Couldn't save the reply — this device's storage is full.");
    expect(toast.success).not.toHaveBeenCalled();
    expect(within(card()).getByPlaceholderText('Reply as The Keldon Cafe')).toHaveValue('Thank you, Asha!');
    // The stored review must equal the seeded one exactly, so not even part of the reply was
    // written.
    expect(JSON.parse(storage.getItem(REVIEWS_KEY)!)).toEqual([asha]);

    // Once there is room again, the same press posts it.
    storage.refuseWrites = false;
    // Nothing is typed again here: the post works only because the editor kept its text after the
    // failure.
    await userEvent.click(within(card()).getByRole('button', { name: 'Post reply' }));
    expect(toast.success).toHaveBeenCalledWith('Reply posted');
    expect(within(card()).getByText('Thank you, Asha!')).toBeInTheDocument();
  });

  it('says the review was not deleted and keeps it', async () => {
    const { card } = await onFullDevice();
    await userEvent.click(within(card()).getByRole('button', { name: 'Delete' }));
    expect(toast.error).toHaveBeenCalledWith(DEVICE_DELETE_FAILED);
    expect(toast.success).not.toHaveBeenCalled();
    // The card must still be on the page, which shows that the review was not taken off the list
    // before the write was known to succeed.
    expect(within(card()).getByText('Lovely chai.')).toBeInTheDocument();
  });
});
