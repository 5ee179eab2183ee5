/** "Post a review": name, stars (starting at 5) and a few words. */
import { useState, type FormEvent } from 'react';
import { toast } from '../../components/ui/toast';
import { RatingStars } from '../../components/reviews/RatingStars';
import { reviewStore } from '../../stores/reviews/reviewStore';
import { postReview } from './postReview';

export function ReviewForm() {
  const [name, setName] = useState('');
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');

  function submit(event: FormEvent) {
    event.preventDefault();
    if (!postReview({ name, rating, text }, { add: reviewStore.add, toast })) return;
    setName('');
    setText('');
    setRating(5);
  }

  return (
    <form onSubmit={submit} className="card space-y-4 p-5" aria-labelledby="post-review-heading">
      <h2 id="post-review-heading" className="text-xl font-semibold">
        Post a review
      </h2>
      <input
        className="input"
        placeholder="Your name"
        aria-label="Your name"
        autoComplete="name"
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
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className="btn-primary w-full sm:w-auto">
        Post review
      </button>
    </form>
  );
}
