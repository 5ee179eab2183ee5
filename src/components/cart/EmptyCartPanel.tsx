import { Link } from '@tanstack/react-router';

interface EmptyCartPanelProps {
  emoji: string;
  text: string;
  /** Where "Browse menu" leads. */
  to: '/menu' | '/';
  hash?: string;
}

/** What the cart and checkout show with nothing in the cart. */
export function EmptyCartPanel({ emoji, text, to, hash }: EmptyCartPanelProps) {
  return (
    <div className="card mx-auto mt-8 flex max-w-lg flex-col items-center px-6 py-14 text-center">
      <span aria-hidden className="text-6xl">
        {emoji}
      </span>
      <h2 className="mt-4 text-2xl font-bold">Your cart is empty</h2>
      <p className="mt-2 text-ink-muted">{text}</p>
      <Link to={to} hash={hash} className="btn-primary mt-6">
        Browse menu
      </Link>
    </div>
  );
}
