/** "Post a review": name, stars (starting at 5), a few words and, optionally, the order it is about. */
import { useState, type FormEvent } from 'react';
import { Link } from '@tanstack/react-router';
import { BusyButton } from '../../components/ui/BusyButton';
import { toast } from '../../components/ui/toast';
import { useBusy } from '../../components/ui/useBusy';
import { RatingStars } from '../../components/reviews/RatingStars';
import { useAuth } from '../../services/session/useAuth';
import { REVIEW_LIMITS } from '../../stores/reviews/review';
import type { ReviewStore } from '../../stores/reviews/reviewStore';
import { useMyOrderList } from '../../stores/orders/useMyOrderList';
import { postReview } from './postReview';

/** A name for one draft, so that posting it again after a failure stores it once. */
const draftKey = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

/**
 * Collects the draft in local state and passes it to postReview, which gets the store's add and
 * the toast as arguments. The fields are cleared only after a successful post.
 */
export function ReviewForm({ store }: { store: ReviewStore }) {
  const { user } = useAuth();
  const { orders } = useMyOrderList();
  // The account name is only the starting value: it is read on the first render, and the visitor
  // may type another.
  const [name, setName] = useState(user?.name ?? '');
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  // An empty string stands for "No particular order", matching the value of the first option in
  // the select.
  const [orderId, setOrderId] = useState('');
  // draftKey is passed uncalled, so React runs it once for the first render and the key then stays
  // the same while the visitor types.
  const [key, setKey] = useState(draftKey);
  const { busy, run } = useBusy();
  // Only delivered orders can be chosen, and without any the select is not shown at all.
  const delivered = orders.filter((order) => order.status === 'Delivered');
  // A store that is not shared takes reviews from anyone. For a shared one, having no user counts
  // like having another provider, since undefined also differs from 'firebase'.
  const needsSignIn = store.shared && user?.provider !== 'firebase';

  async function submit(event: FormEvent) {
    // Has to come before the await: by the time the post finishes, the browser would already have
    // begun its own submit.
    event.preventDefault();
    // Looked up again at submit time, so an id that is no longer among the delivered orders is
    // sent as null, just like no choice.
    const about = delivered.find((order) => order.id === orderId);
    const posted = await run(() =>
      postReview(
        { name, rating, text, order: about ? { id: about.id, number: about.number } : null },
        { add: (review) => store.add(user, review, key), toast },
      ),
    );
    // Leaving early keeps the text, stars, order and key as they are, so the visitor can try again
    // and the retry carries the same key.
    if (!posted) return;
    // Goes back to the account name, not to whatever was typed for the last review.
    setName(user?.name ?? '');
    setText('');
    setRating(5);
    setOrderId('');
    // The next review needs a key of its own; with the old one it would pass for a repeat of the
    // review just stored.
    setKey(draftKey());
  }

  return (
    <form onSubmit={submit} className="card space-y-4 p-5" aria-labelledby="post-review-heading" aria-busy={busy}>
      <h2 id="post-review-heading" className="text-xl font-semibold">
        Post a review
      </h2>
      <input
        className="input"
        placeholder="Your name"
        aria-label="Your name"
        autoComplete="name"
        maxLength={REVIEW_LIMITS.name}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <div className="rounded-xl border border-line bg-surface-sunken px-4 py-3">
        <span className="label" id="rating-label">
          Rating
        </span>
        <RatingStars value={rating} onChange={setRating} label="Rating" size="lg" />
      </div>
      <textarea
        className="input resize-y"
        rows={4}
        placeholder="How was the food and the delivery?"
        aria-label="Your review"
        maxLength={REVIEW_LIMITS.text}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {delivered.length > 0 && (
        <label className="block">
          <span className="label">About an order (optional)</span>
          <select className="input" value={orderId} onChange={(event) => setOrderId(event.target.value)}>
            <option value="">No particular order</option>
            {delivered.map((order) => (
              <option key={order.id} value={order.id}>
                #{order.number}
              </option>
            ))}
          </select>
        </label>
      )}
      {needsSignIn ? (
        <p className="text-sm text-ink-muted">
          <Link to="/settings" className="font-semibold text-accent hover:underline">
            Sign in
          </Link>{' '}
          to post a review.
        </p>
      ) : (
        <BusyButton type="submit" className="btn-primary w-full sm:w-auto" busy={busy} busyText="Posting…">
          Post review
        </BusyButton>
      )}
    </form>
  );
}
