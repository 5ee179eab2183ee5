/*
 * Draws one link card for each entry of a fixed list, inside the shared settings card. It holds no
 * state; adding a page means adding an entry and its path to the type.
 */
import { Link } from '@tanstack/react-router';
import { ChevronRight, RotateCcw, Scale, ShieldCheck, type LucideIcon } from 'lucide-react';
import { SettingsSection } from './SettingsSection';

interface LegalLink {
  label: string;
  description: string;
  /**
   * Spelled out as literals, so a mistyped path in the list fails to compile. It also serves as
   * the React key, so two entries must not share a path.
   */
  to: '/privacy' | '/refund' | '/terms';
  /**
   * The component itself, not a drawn element: the card sets its size and colour. It is renamed to
   * Icon when drawn, since JSX reads a lower-case tag as an HTML element.
   */
  icon: LucideIcon;
}

/**
 * The cards appear in this order. Descriptions are cut off with an ellipsis when they don't fit on
 * one line, so the important words belong at the front.
 */
const LEGAL_LINKS: readonly LegalLink[] = [
  {
    label: 'Privacy Policy',
    description: 'How we collect, use and protect your information',
    to: '/privacy',
    icon: ShieldCheck,
  },
  {
    label: 'Refund & Cancellation',
    description: 'Refunds, cancellations and no-refund rules',
    to: '/refund',
    icon: RotateCcw,
  },
  {
    label: 'Terms & Conditions',
    description: 'Your agreement when you use The Keldon Cafe',
    to: '/terms',
    icon: Scale,
  },
];

/** Link cards to the three legal pages. */
export function HelpLegalSection() {
  return (
    <SettingsSection
      id="settings-legal"
      title="Help & Legal"
      icon={ShieldCheck}
      intro="Read how The Keldon Cafe handles your data, orders and refunds."
    >
      <ul className="grid gap-3 sm:grid-cols-2">
        {LEGAL_LINKS.map(({ label, description, to, icon: Icon }) => (
          <li key={to} className="min-w-0">
            <Link
              to={to}
              className="flex items-center gap-3 rounded-2xl border border-line bg-surface-raised p-4 transition-colors hover:border-accent/60"
            >
              <Icon size={20} aria-hidden className="shrink-0 text-accent" />
              <span className="min-w-0 flex-1">
                <span className="block font-semibold">{label}</span>
                <span className="block truncate text-sm text-ink-muted">{description}</span>
              </span>
              <ChevronRight size={18} aria-hidden className="shrink-0 text-ink-faint" />
            </Link>
          </li>
        ))}
      </ul>
    </SettingsSection>
  );
}
