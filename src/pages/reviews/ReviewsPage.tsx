/** The public reviews: the average, a form to post one, and the list with the cafe's replies. */
import { useState } from 'react';
import { toast } from '../../components/ui/toast';
import { useBusy } from '../../components/ui/useBusy';
import { PageLayout } from '../../components/layout/PageLayout';
import { RatingStars } from '../../components/reviews/RatingStars';
import { deleteReview, replyToReview } from '../../components/reviews/reviewActions';
import { useAuth } from '../../services/session/useAuth';
import { averageRating } from '../../stores/reviews/averageRating';
import { reviewStore, useReviews, type ReviewStore } from '../../stores/reviews/reviewStore';
import { ReviewCard } from './ReviewCard';
import { ReviewForm } from './ReviewForm';

/**
 * The store can be passed in, as the tests do. The same one feeds the list, the form and the reply
 * and delete actions, so a write and the list shown can't end up on different stores.
 */
export default function ReviewsPage({ store = reviewStore }: { store?: ReviewStore }) {
  const reviews = useReviews(store);
  const { user } = useAuth();
  // False for a visitor too: without a user the optional chain gives undefined, which is not true.
  const isAdmin = user?.isAdmin === true;
  // An average of 0 is taken to mean no reviews: the figure becomes a dash and the stars' label
  // says 'none'. Otherwise the stars get the rounded value, so 4.5 fills 5 of them beside the
  // figure 4.5.
  const average = averageRating(reviews);
  // At most one card has its reply editor open.
  const [editing, setEditing] = useState<{ id: string; draft: string } | null>(null);
  // One reply or delete at a time; the key names what is written.
  const { busy, busyKey, run } = useBusy();

  // Sends the open editor's draft. A draft of blanks trims to nothing and returns early, leaving
  // the editor open and the stored reply as it was.
  async function postReply() {
    if (!editing) return;
    const answer = editing.draft.trim();
    if (!answer) return;
    const { id } = editing;
    const posted = await run(() => replyToReview(store, user, id, answer, toast), `reply:${id}`);
    // Closes only after success, so a failed reply keeps its text for another try.
    if (posted) setEditing(null);
  }

  // The key matches the one each card compares with busyKey, so only the card being deleted shows
  // it, while all cards are locked.
  async function remove(id: string) {
    const gone = await run(() => deleteReview(store, user, id, toast), `delete:${id}`);
    // Uses the state as it is after the wait, not as it was at the click. Deleting r-2 closes an
    // editor open on r-2 but leaves one open on r-1 with its draft.
    if (gone) setEditing((current) => (current?.id === id ? null : current));
  }

  return (
    <PageLayout>
      <p className="text-sm font-semibold tracking-widest text-accent uppercase">Reviews</p>
      <h1 className="mt-1 text-3xl font-bold sm:text-4xl">What our guests say</h1>

      <div className="mt-4 flex flex-wrap items-center gap-x-3 gap-y-1" data-testid="review-summary">
        <RatingStars value={Math.round(average)} label={`Average rating ${average || 'none'}`} />
        <span className="figure text-2xl font-bold">{average === 0 ? '—' : average}</span>
        <span className="text-ink-muted">
          · {reviews.length} review{reviews.length === 1 ? '' : 's'}
        </span>
      </div>

      <div className="mt-8 grid gap-8 md:grid-cols-[minmax(0,2fr)_minmax(0,3fr)] md:items-start">
        <ReviewForm store={store} />
        <section aria-label="All reviews">
          {reviews.length === 0 ? (
            <div className="card px-6 py-12 text-center">
              <p className="font-semibold">No reviews yet</p>
              <p className="mt-1 text-sm text-ink-muted">Be the first to tell others how your meal was.</p>
            </div>
          ) : (
            <ol className="space-y-4">
              {reviews.map((review) => (
                <li key={review.id}>
                  <ReviewCard
                    review={review}
                    canReply={isAdmin}
                    canDelete={isAdmin || (review.userId !== undefined && review.userId === user?.id)}
                    deleting={busyKey === `delete:${review.id}`}
                    locked={busy}
                    editor={
                      editing?.id === review.id
                        ? {
                            draft: editing.draft,
                            // The id is written along with each change of the draft, so a text
                            // can't end up under another review.
                            setDraft: (draft) => setEditing({ id: review.id, draft }),
                            // The promise is dropped on purpose: postReply closes the editor by
                            // itself, and the card has nothing to wait for.
                            post: () => void postReply(),
                            busy: busyKey === `reply:${review.id}`,
                          }
                        : null
                    }
                    onOpenEditor={() => setEditing({ id: review.id, draft: review.reply ?? '' })}
                    onDelete={() => void remove(review.id)}
                  />
                </li>
              ))}
            </ol>
          )}
        </section>
      </div>
    </PageLayout>
  );
}
