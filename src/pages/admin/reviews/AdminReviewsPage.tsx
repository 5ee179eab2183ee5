/*
 * Lists customer reviews for an admin, who can post or edit a reply or delete a review. The page
 * component holds the state and the cards get theirs through props, reporting taps back through
 * callbacks. Both writes go through the same `run`, whose key is built from the kind of write and
 * the review id, and `busyKey` is matched against it to show progress on the right button. The
 * list is read from the same store that the writes are given.
 */
import { useState, type FormEvent } from 'react';
import { Link } from '@tanstack/react-router';
import { Trash2 } from 'lucide-react';
import { BusyButton } from '../../../components/ui/BusyButton';
import { toast } from '../../../components/ui/toast';
import { useBusy } from '../../../components/ui/useBusy';
import { deleteReview, replyToReview } from '../../../components/reviews/reviewActions';
import { useAuth } from '../../../services/session/useAuth';
import { REVIEW_LIMITS, type Review } from '../../../stores/reviews/review';
import { reviewStore, useReviews, type ReviewStore } from '../../../stores/reviews/reviewStore';
import { AdminShell } from '../shell/AdminShell';

/**
 * The open reply form. The page holds a single value of this type, so opening a form on another
 * card replaces this one along with its unsent draft. `text` is kept exactly as typed and is
 * trimmed only on posting.
 */
interface ReplyEditor {
  reviewId: string;
  text: string;
}

function ReviewCard({
  review,
  editor,
  writing,
  locked,
  onOpen,
  onChange,
  onPost,
  onDelete,
}: {
  review: Review;
  /**
   * Null unless the open form belongs to this review; the card then offers the button that opens
   * the form in its place.
   */
  editor: ReplyEditor | null;
  /** What of this card is being written, if anything. */
  writing: 'reply' | 'delete' | null;
  /** Some write of the page runs: the card takes no taps meanwhile. */
  locked: boolean;
  onOpen(review: Review): void;
  onChange(text: string): void;
  onPost(event: FormEvent): void;
  onDelete(review: Review): void;
}) {
  // The stars are one character per point, so a rating of 4 gives ★★★★, and the label carries the
  // number for screen readers. `repeat` throws on a negative count, so ratings must be zero or
  // more. The length limit on the input counts the untrimmed text.
  return (
    <li className="rounded-xl border border-line bg-surface-sunken p-4">
      <div className="flex items-start justify-between gap-3">
        <p className="font-semibold">
          {review.name}{' '}
          <span className="text-accent" role="img" aria-label={`${review.rating} out of 5 stars`}>
            {'★'.repeat(review.rating)}
          </span>
        </p>
        <BusyButton
          className="btn-ghost px-3 py-1.5 text-danger"
          onClick={() => onDelete(review)}
          busy={writing === 'delete'}
          busyText="Deleting…"
          disabled={locked}
        >
          <Trash2 aria-hidden className="h-4 w-4" />
          Delete
        </BusyButton>
      </div>
      <p className="mt-2 text-ink-muted">{review.text}</p>
      {review.orderNumber && <p className="mt-1 text-xs text-ink-muted">About order #{review.orderNumber}</p>}
      {review.reply && <blockquote className="mt-3 border-l-2 border-accent pl-3 text-sm text-ink">{review.reply}</blockquote>}
      {editor ? (
        <form className="mt-3 flex flex-col gap-2 sm:flex-row" onSubmit={onPost}>
          <input
            className="input"
            aria-label={`Reply to ${review.name}`}
            placeholder="Reply as The Keldon Cafe"
            maxLength={REVIEW_LIMITS.reply}
            value={editor.text}
            autoFocus
            onChange={(e) => onChange(e.target.value)}
          />
          <BusyButton type="submit" className="btn-primary shrink-0" busy={writing === 'reply'} busyText="Posting…" disabled={locked}>
            Post reply
          </BusyButton>
        </form>
      ) : (
        <button type="button" className="btn-secondary mt-3 px-4 py-2" onClick={() => onOpen(review)}>
          {review.reply ? 'Edit reply' : 'Reply'}
        </button>
      )}
    </li>
  );
}

/**
 * The `store` prop lets a caller swap the data source; the list and both writes follow it
 * together.
 */
export default function AdminReviewsPage({ store = reviewStore }: { store?: ReviewStore }) {
  const reviews = useReviews(store);
  const { user } = useAuth();
  const [editor, setEditor] = useState<ReplyEditor | null>(null);
  // One write at a time over the page; the key names the review and what is written.
  const { busy, busyKey, run } = useBusy();

  // Sends the draft of the open form. The form closes only on a truthy result from `run`, so
  // otherwise the typed text stays there for another try.
  async function post(event: FormEvent) {
    event.preventDefault();
    // A draft of blanks only, such as "   ", trims to an empty string and is dropped on the next
    // line without a message or a write.
    const text = editor?.text.trim();
    if (!editor || !text) return;
    // Taken before the await, so the write and its busy key name the same review even if the
    // editor state changes in the meantime.
    const { reviewId } = editor;
    const posted = await run(() => replyToReview(store, user, reviewId, text, toast), `reply:${reviewId}`);
    if (posted) setEditor(null);
  }

  async function remove(review: Review) {
    const gone = await run(() => deleteReview(store, user, review.id, toast), `delete:${review.id}`);
    // The updater form sees the editor as it is after the await, not as it was at the tap. If
    // review A is deleted while a draft for B is open, the ids differ and B's draft survives; a
    // form open on A closes with it.
    if (gone) setEditor((current) => (current?.reviewId === review.id ? null : current));
  }

  // Rebuilds both possible keys for a review and compares them with the running one. With
  // `busyKey` at "delete:r1", card r1 gets 'delete' and card r2 gets null. The prefixes here must
  // match those passed to `run` in `post` and `remove`, or the button would show no progress.
  const cardWrite = (review: Review) =>
    busyKey === `reply:${review.id}` ? 'reply' : busyKey === `delete:${review.id}` ? 'delete' : null;

  // Opening a form seeds it with the existing reply, or with an empty string if there is none, so
  // an edit starts from the posted text. The change handler leaves a null editor null, so a late
  // keystroke cannot bring back a closed form.
  return (
    <AdminShell title="Reviews" subtitle="Reply to customer reviews or remove the bad ones.">
      <section className="card p-5 sm:p-6" aria-labelledby="customer-reviews">
        <div className="flex items-center justify-between gap-3">
          <h2 id="customer-reviews" className="text-xl font-bold">
            Customer reviews
          </h2>
          <Link to="/reviews" className="text-sm font-semibold text-accent hover:underline">
            Public page →
          </Link>
        </div>
        {reviews.length === 0 ? (
          <p className="mt-4 rounded-xl border border-dashed border-line-strong p-6 text-center text-ink-muted">No reviews yet.</p>
        ) : (
          <ul className="mt-4 grid gap-3">
            {reviews.map((review) => (
              <ReviewCard
                key={review.id}
                review={review}
                editor={editor?.reviewId === review.id ? editor : null}
                writing={cardWrite(review)}
                locked={busy}
                onDelete={(r) => void remove(r)}
                onOpen={(r) => setEditor({ reviewId: r.id, text: r.reply ?? '' })}
                onChange={(text) => setEditor((current) => current && { ...current, text })}
                onPost={(event) => void post(event)}
              />
            ))}
          </ul>
        )}
      </section>
    </AdminShell>
  );
}
