/** The public reviews: the average, a form to post one, and the list with the cafe's replies. */
import { useState } from 'react';
import { toast } from '../../components/ui/toast';
import { PageLayout } from '../../components/layout/PageLayout';
import { RatingStars } from '../../components/reviews/RatingStars';
import { deleteReview, replyToReview } from '../../components/reviews/reviewActions';
import { useAuth } from '../../services/session/useAuth';
import { averageRating } from '../../stores/reviews/averageRating';
import { reviewStore, useReviews, type ReviewStore } from '../../stores/reviews/reviewStore';
import { ReviewCard } from './ReviewCard';
import { ReviewForm } from './ReviewForm';

export default function ReviewsPage({ store = reviewStore }: { store?: ReviewStore }) {
  const reviews = useReviews(store);
  const { user } = useAuth();
  const isAdmin = user?.isAdmin === true;
  const average = averageRating(reviews);
  // At most one card has its reply editor open.
  const [editing, setEditing] = useState<{ id: string; draft: string } | null>(null);
  const [replying, setReplying] = useState(false);
  const [deleting, setDeleting] = useState<string | null>(null);

  async function postReply() {
    if (!editing || replying) return;
    const answer = editing.draft.trim();
    if (!answer) return;
    setReplying(true);
    const posted = await replyToReview(store, user, editing.id, answer, toast);
    setReplying(false);
    if (posted) setEditing(null);
  }

  async function remove(id: string) {
    if (deleting) return;
    setDeleting(id);
    const gone = await deleteReview(store, user, id, toast);
    setDeleting(null);
    if (gone && editing?.id === id) setEditing(null);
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
                    deleting={deleting === review.id}
                    editor={
                      editing?.id === review.id
                        ? {
                            draft: editing.draft,
                            setDraft: (draft) => setEditing({ id: review.id, draft }),
                            post: () => void postReply(),
                            busy: replying,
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
