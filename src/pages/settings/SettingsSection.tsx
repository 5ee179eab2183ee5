/*
 * Draws the frame the settings cards share: a round icon, a heading, an optional intro and the
 * content below. The tone changes only the colours.
 */
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

interface SettingsSectionProps {
  /**
   * Placed on the heading, and the section points to it as its accessible name, so it must be
   * unique on the page.
   */
  id: string;
  title: string;
  icon: LucideIcon;
  /**
   * Can be markup as well as text, but it is drawn inside a paragraph, so block elements don't
   * belong in it.
   */
  intro?: ReactNode;
  /** The deletion section draws its heading in warning colours. */
  tone?: 'normal' | 'danger';
  children: ReactNode;
}

/** One titled card of the settings page. */
export function SettingsSection({ id, title, icon: Icon, intro, tone = 'normal', children }: SettingsSectionProps) {
  const danger = tone === 'danger';
  return (
    <section aria-labelledby={id} className={`card p-5 sm:p-6 ${danger ? 'border-danger/40' : ''}`}>
      <div className="flex items-center gap-3">
        <span
          aria-hidden
          className={`grid h-10 w-10 shrink-0 place-items-center rounded-full ${
            danger ? 'bg-danger-soft text-danger' : 'bg-accent-soft text-accent'
          }`}
        >
          <Icon size={20} />
        </span>
        <h2 id={id} className={`text-xl font-bold ${danger ? 'text-danger' : ''}`}>
          {title}
        </h2>
      </div>
      {intro && <p className="mt-2 text-sm text-ink-muted">{intro}</p>}
      <div className="mt-5">{children}</div>
    </section>
  );
}
