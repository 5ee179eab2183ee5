/*
 * Drives the reviews page by clicks and typing as a visitor, a customer and an admin, and checks
 * the cards, the toasts and what ends up stored. The first groups put their reviews into
 * localStorage before rendering; the last one passes in a store built on a fake database. Elements
 * are found by role, accessible name, placeholder or text, so a change of wording on the page
 * breaks these tests too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../components/ui/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REVIEWS_KEY } from '../../platform/storageKeys';
import { createReviewStore } from '../../stores/reviews/createReviewStore';
import { FakeDatabase } from '../../test/fakeDatabase';
import { MemoryStorage } from '../../test/memoryStorage';
import type { Review } from '../../stores/reviews/review';
import { admin, customer, renderInShell } from '../../test/renderInShell';
import ReviewsPage from './ReviewsPage';

// Vitest lifts this call above the imports, so the page and this file share the same mocked toast
// object and the assertions see the page's own calls.
vi.mock('../../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

/**
 * The reply key is left out when there is no reply, not set to undefined. The date is the same for
 * each review, so it can't tell two of them apart in order.
 */
const review = (id: string, name: string, rating: number, reply?: string): Review => ({
  id,
  name,
  rating,
  text: `${name}'s words`,
  createdAt: '2025-12-23T09:00:00.000Z',
  ...(reply ? { reply } : {}),
});

/**
 * Replaces the whole stored list; the order of the arguments is the stored order.
 */
function seed(...reviews: Review[]) {
  localStorage.setItem(REVIEWS_KEY, JSON.stringify(reviews));
}

const summary = () => screen.getByTestId('review-summary');
/**
 * The summary draws its stars as buttons too. Dataset values are strings, hence the comparison
 * with 'true' and not with a boolean.
 */
const summaryStars = () => within(summary()).getAllByRole('button').filter((star) => star.dataset.filled === 'true').length;
/**
 * Throws when no card or more than one card has the name, so it only suits names that are unique
 * on the page.
 */
const card = (name: string) => screen.getByRole('article', { name });

// Call records outlive a test unless cleared, and an earlier thank-you would then fail a later
// check that no toast was shown.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe('the summary', () => {
  // Stars show the rounded average while the figure keeps its decimal: 5 and 4 average 4.5 and
  // fill 5 stars; 5, 5, 4, 4, 4 add up to 22, average 4.4 and fill 4. An empty list shows a dash,
  // and a single review is counted in the singular.
  it.each([
    ['no reviews', [], 0, '—', '· 0 reviews'],
    ['one of 3 stars', [3], 3, '3', '· 1 review'],
    ['an average of 4.5', [5, 4], 5, '4.5', '· 2 reviews'],
    ['an average of 4.4', [5, 5, 4, 4, 4], 4, '4.4', '· 5 reviews'],
  ])('with %s fills %d stars and shows %s %s', async (_case, ratings, filled, average, count) => {
    seed(...ratings.map((rating, i) => review(`r-${i}`, `Guest ${i}`, rating)));
    await renderInShell(<ReviewsPage />, { path: '/reviews' });
    expect(summaryStars()).toBe(filled);
    expect(within(summary()).getByText(average)).toBeInTheDocument();
    expect(within(summary()).getByText(count)).toBeInTheDocument();
  });
});

describe('posting a review', () => {
  it('puts it first, resets the form to 5 stars and thanks the guest', async () => {
    seed(review('r-1', 'Mira', 4));
    await renderInShell(<ReviewsPage />, { path: '/reviews' });
    await userEvent.type(screen.getByPlaceholderText('Your name'), '  Dev ');
    // Searched within the form's Rating group because the summary has star buttons as well.
    // Picking 2 also makes the later check for 5 prove a reset, since the choice had really moved.
    await userEvent.click(within(screen.getByRole('group', { name: 'Rating' })).getByRole('button', { name: '2 star' }));
    await userEvent.type(screen.getByPlaceholderText('How was the food and the delivery?'), 'Cold fries');
    await userEvent.click(screen.getByRole('button', { name: 'Post review' }));

    // Roles are returned in document order, so this proves the new review stands above the older
    // one, and that the blanks typed around the name are gone.
    expect(screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent)).toEqual(['Dev', 'Mira']);
    expect(within(card('Dev')).getByText('Cold fries')).toBeInTheDocument();
    expect(toast.success).toHaveBeenCalledWith('Thanks for your review!', { description: 'It is now live on this page.' });
    expect(screen.getByPlaceholderText('Your name')).toHaveValue('');
    expect(screen.getByPlaceholderText('How was the food and the delivery?')).toHaveValue('');
    expect(within(screen.getByRole('group', { name: 'Rating' })).getByRole('button', { name: '5 star' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('refuses a name of blanks', async () => {
    await renderInShell(<ReviewsPage />, { path: '/reviews' });
    await userEvent.type(screen.getByPlaceholderText('Your name'), '   ');
    await userEvent.type(screen.getByPlaceholderText('How was the food and the delivery?'), 'Good');
    await userEvent.click(screen.getByRole('button', { name: 'Post review' }));
    expect(toast.error).toHaveBeenCalledWith('Please add your name and review');
    // Nothing was seeded, so an article here could only come from the refused post.
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });
});

describe("the admin's controls", () => {
  it('are not shown to a customer', async () => {
    seed(review('r-1', 'Mira', 4, 'Thanks!'));
    await renderInShell(<ReviewsPage />, { path: '/reviews', user: customer });
    // Finding the reply first shows that the card is drawn; otherwise the two absence checks below
    // would also pass on an empty page.
    expect(within(card('Mira')).getByText('Reply from The Keldon Cafe')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // The pattern covers 'Reply as admin', 'Edit reply' and 'Post reply' at once.
    expect(screen.queryByRole('button', { name: /reply/i })).toBeNull();
  });

  it('reply on one card at a time, each editor starting with its own reply; a blank reply changes nothing', async () => {
    seed(review('r-2', 'Dev', 5, 'Glad you liked it'), review('r-1', 'Mira', 3));
    await renderInShell(<ReviewsPage />, { path: '/reviews', user: admin });
    await userEvent.click(within(card('Mira')).getByRole('button', { name: 'Reply as admin' }));
    const miraInput = within(card('Mira')).getByPlaceholderText('Write a reply as the cafe');
    // Mira has no reply yet, so her editor starts empty, while Dev's below starts with his stored
    // one.
    expect(miraInput).toHaveValue('');
    await userEvent.type(miraInput, '   ');
    await userEvent.click(within(card('Mira')).getByRole('button', { name: 'Post reply' }));
    // A blank reply leaves the editor open and shows no thanks, so the admin can go on typing.
    expect(within(card('Mira')).getByPlaceholderText('Write a reply as the cafe')).toBeInTheDocument();
    expect(toast.success).not.toHaveBeenCalled();

    await userEvent.click(within(card('Dev')).getByRole('button', { name: 'Edit reply' }));
    // Opening Dev's editor closes Mira's, because the page keeps a single editing state.
    expect(within(card('Mira')).queryByPlaceholderText('Write a reply as the cafe')).toBeNull();
    const devInput = within(card('Dev')).getByPlaceholderText('Write a reply as the cafe');
    expect(devInput).toHaveValue('Glad you liked it');
    await userEvent.clear(devInput);
    await userEvent.type(devInput, '  See you soon!  ');
    await userEvent.click(within(card('Dev')).getByRole('button', { name: 'Post reply' }));

    expect(within(card('Dev')).getByText('See you soon!')).toBeInTheDocument();
    expect(within(card('Dev')).queryByPlaceholderText('Write a reply as the cafe')).toBeNull();
    expect(toast.success).toHaveBeenCalledWith('Reply posted');
    // Dev was seeded first and replying keeps the order, so index 0 is his review. The stored
    // reply has lost the blanks typed around it.
    expect(JSON.parse(localStorage.getItem(REVIEWS_KEY) ?? '[]')[0].reply).toBe('See you soon!');
  });

  it('delete a review at once', async () => {
    seed(review('r-2', 'Dev', 5), review('r-1', 'Mira', 3));
    await renderInShell(<ReviewsPage />, { path: '/reviews', user: admin });
    // One click is enough: no confirmation is asked for before the card goes.
    await userEvent.click(within(card('Dev')).getByRole('button', { name: 'Delete' }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledWith('Review deleted');
    expect(within(summary()).getByText('· 1 review')).toBeInTheDocument();
  });
});

describe('with the reviews in the database', () => {
  const REVIEWS = 'reviews';
  // Renders the page over two database reviews, one by another user and one by the customer. The
  // wait for Mira's card is needed because the reviews arrive after the first render. Returns the
  // database so that a test can check what was written.
  async function shared(user: typeof customer | null) {
    const db = new FakeDatabase({ live: true });
    // Months count from 0 in Date.UTC, so 11 is December and Ravi's review is a day older than
    // Mira's.
    db.seed(REVIEWS, 'theirs', { user_id: 'u-other', name: 'Ravi', rating: 3, text: 'Late', created_at: new Date(Date.UTC(2025, 11, 22)) });
    db.seed(REVIEWS, 'mine', { user_id: customer.id, name: 'Mira', rating: 5, text: 'Hot', created_at: new Date(Date.UTC(2025, 11, 23)) });
    const store = createReviewStore({ db, storage: new MemoryStorage() });
    await renderInShell(<ReviewsPage store={store} />, { path: '/reviews', user });
    await screen.findByRole('article', { name: 'Mira' });
    return db;
  }

  it('asks a visitor to sign in before posting', async () => {
    await shared(null);
    // With this store a visitor gets a link to the settings page in place of the button.
    expect(screen.queryByRole('button', { name: 'Post review' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Sign in' })).toHaveAttribute('href', '/settings');
  });

  it("lets a customer delete his own review only, and posts his new one under his name", async () => {
    const db = await shared(customer);
    expect(within(card('Ravi')).queryByRole('button', { name: 'Delete' })).toBeNull();
    // The name is already filled in, so only the text has to be typed before posting.
    expect(screen.getByPlaceholderText('Your name')).toHaveValue('Mira');
    await userEvent.type(screen.getByPlaceholderText('How was the food and the delivery?'), 'Second time, still hot');
    await userEvent.click(screen.getByRole('button', { name: 'Post review' }));
    await screen.findByText('Second time, still hot');
    // The seeded review and the new one make 2, which also proves that the new document carries
    // the customer's id.
    expect(Object.values(db.docs(REVIEWS)).filter((doc) => doc.user_id === customer.id)).toHaveLength(2);

    // Two cards now bear the name Mira, so the card is reached through its text. A string matches
    // the whole text with its case, so 'Hot' does not match 'Second time, still hot'.
    await userEvent.click(within(screen.getByText('Hot').closest('article') as HTMLElement).getByRole('button', { name: 'Delete' }));
    // The removal is asynchronous, so the check repeats until the document is gone.
    await waitFor(() => expect(db.doc(REVIEWS, 'mine')).toBeUndefined());
    expect(toast.success).toHaveBeenCalledWith('Review deleted');
  });
});
