/*
 * Draws the admin start page as a grid of links to the admin sections. The page reads the catalog,
 * the order count and the reviews through their hooks, builds the card data from them on each
 * render, and hands each entry to `Card`. The numbers appear both as a figure on the card and
 * inside its description.
 */
import { Link } from '@tanstack/react-router';
import { Megaphone, PackagePlus, Receipt, Star, Tag, type LucideIcon } from 'lucide-react';
import { useCatalog } from '../../../stores/catalog/catalogStore';
import { useOrderCount } from '../../../stores/orders/useOrderCount';
import { useReviews } from '../../../stores/reviews/reviewStore';
import { AdminShell } from '../shell/AdminShell';

interface OverviewCard {
  /**
   * Serves as link target and as React key in the grid, so two cards must not share a path.
   */
  to: string;
  icon: LucideIcon;
  title: string;
  /**
   * Left out for sections without a number. The card tests for undefined, not for a falsy value,
   * so a count of 0 is still drawn.
   */
  count?: number;
  description: string;
}

function Card({ card }: { card: OverviewCard }) {
  const Icon = card.icon;
  return (
    <Link to={card.to} className="card group flex flex-col p-5 transition-colors hover:border-accent/60">
      <div className="flex items-start justify-between">
        <span className="flex h-11 w-11 items-center justify-center rounded-xl bg-accent-soft text-accent">
          <Icon aria-hidden className="h-5 w-5" />
        </span>
        {card.count !== undefined && <span className="figure text-2xl font-bold">{card.count}</span>}
      </div>
      <h2 className="mt-4 text-xl font-bold">{card.title}</h2>
      <p className="mt-1 flex-1 text-sm text-ink-muted">{card.description}</p>
      <span className="mt-4 text-sm font-semibold text-accent group-hover:underline">Open →</span>
    </Link>
  );
}

export default function AdminOverviewPage() {
  const products = useCatalog().length;
  const orders = useOrderCount();
  const reviews = useReviews().length;
  // Built inside the component because the descriptions contain the current counts; with 12
  // products the first one starts "12 live products".
  const cards: OverviewCard[] = [
    { to: '/admin/products', icon: PackagePlus, title: 'Products', count: products, description: `${products} live products — add, edit or remove from the menu.` },
    { to: '/admin/orders', icon: Receipt, title: 'Orders', count: orders, description: `${orders} orders — update status, delete, open customer location in maps.` },
    { to: '/admin/coupons', icon: Tag, title: 'Coupons', description: 'Create and manage discount codes.' },
    { to: '/admin/broadcast', icon: Megaphone, title: 'Broadcast', description: 'Send a notification to every customer.' },
    { to: '/admin/reviews', icon: Star, title: 'Reviews', count: reviews, description: `${reviews} reviews — reply or remove.` },
  ];
  return (
    <AdminShell title="Manage the cafe" subtitle="Everything in one place, split into clean pages.">
      <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3">
        {cards.map((card) => (
          <Card key={card.to} card={card} />
        ))}
      </div>
    </AdminShell>
  );
}
