/** One review, the cafe's reply under it, and for an admin the delete and reply controls. */
import { MessageSquareReply, Trash2 } from 'lucide-react';
import { RatingStars } from '../../components/reviews/RatingStars';
import { BusyButton } from '../../components/ui/BusyButton';
import { REVIEW_LIMITS, type Review } from '../../stores/reviews/review';

/**
 * The draft lives with whoever supplies this object, not in the card. Each keystroke goes out
 * through setDraft and comes back as draft, so post needs no argument.
 */
export interface ReplyEditor {
  draft: string;
  setDraft(text: string): void;
  post(): void;
  busy: boolean;
}

interface ReviewCardProps {
  review: Review;
  /** The shop answers; the shop and the review's author may delete. */
  canReply: boolean;
  /**
   * Kept apart from canReply because the two rights differ: an author may remove a review without
   * being able to answer it.
   */
  canDelete: boolean;
  /**
   * True for the card whose own review is being deleted, which then shows "Deleting…"; locked
   * covers writes belonging to other cards as well.
   */
  deleting: boolean;
  /** Some reply or delete of the page is being written: the card takes no taps meanwhile. */
  locked: boolean;
  /** The open editor when this card has it. */
  editor: ReplyEditor | null;
  onOpenEditor(): void;
  onDelete(): void;
}

/**
 * The day is that of the reader's time zone: a review posted at 20:00 UTC on 4 March shows 5 March
 * in India. A string that is no date would show as "Invalid Date" without throwing.
 */
const postedOn = (createdAt: string) =>
  new Date(createdAt).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Keeps no state of its own, so what it shows follows from the props alone. With canReply set, a
 * non-null editor puts the form in place of the reply button; without canReply, an editor has no
 * effect. A review that already has a reply keeps showing it while the new text is typed.
 */
export function ReviewCard({ review, canReply, canDelete, deleting, locked, editor, onOpenEditor, onDelete }: ReviewCardProps) {
  return (
    <article className="card p-5" aria-labelledby={`review-${review.id}`}>
      <header className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h3 id={`review-${review.id}`} className="font-semibold">
            {review.name}
          </h3>
          <div className="mt-1 flex items-center gap-2">
            <RatingStars value={review.rating} size="sm" label={`Rated ${review.rating} of 5`} />
            <span className="text-xs text-ink-muted">{postedOn(review.createdAt)}</span>
          </div>
        </div>
        {canDelete && (
          <BusyButton className="btn-ghost px-3 py-1.5 text-danger" onClick={onDelete} busy={deleting} busyText="Deleting…" disabled={locked}>
            <Trash2 aria-hidden="true" className="size-4" />
            Delete
          </BusyButton>
        )}
      </header>
      <p className="mt-3 whitespace-pre-line text-ink-muted">{review.text}</p>
      {review.orderNumber && <p className="mt-2 text-xs text-ink-muted">About order #{review.orderNumber}</p>}

      {review.reply && (
        <div className="mt-4 rounded-xl border-l-4 border-accent bg-surface-raised px-4 py-3">
          <p className="text-xs font-semibold tracking-wide text-accent uppercase">Reply from The Keldon Cafe</p>
          <p className="mt-1 text-sm whitespace-pre-line">{review.reply}</p>
        </div>
      )}

      {canReply &&
        (editor ? (
          <form
            className="mt-4 flex flex-col gap-2 sm:flex-row"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the draft.
              event.preventDefault();
              // Pressing Enter in the input and clicking the button both arrive here, so there is
              // one path for posting.
              editor.post();
            }}
          >
            <input
              className="input"
              placeholder="Write a reply as the cafe"
              aria-label={`Reply to ${review.name}`}
              maxLength={REVIEW_LIMITS.reply}
              value={editor.draft}
              onChange={(event) => editor.setDraft(event.target.value)}
              autoFocus
            />
            <BusyButton type="submit" className="btn-primary shrink-0" busy={editor.busy} busyText="Posting…" disabled={locked}>
              Post reply
            </BusyButton>
          </form>
        ) : (
          <button type="button" className="btn-secondary mt-4 px-4 py-2" onClick={onOpenEditor}>
            <MessageSquareReply aria-hidden="true" className="size-4" />
            {review.reply ? 'Edit reply' : 'Reply as admin'}
          </button>
        ))}
    </article>
  );
}
