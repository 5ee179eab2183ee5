import type { ReactNode } from 'react';
import { Link } from '@tanstack/react-router';
import { NotificationBell } from '../notifications/NotificationBell';

/** A plain page frame with a top bar and a heading; pages not yet fleshed out use it on their own. */
export function PageLayout({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <header className="sticky top-0 z-30 border-b border-line bg-canvas/85 pt-[env(safe-area-inset-top)] backdrop-blur">
        <div className="mx-auto flex h-16 w-full max-w-5xl items-center justify-between px-4 sm:px-6">
          <Link to="/" className="flex items-center gap-3">
            <img src="/logo.png" alt="The Keldon Cafe logo" width={40} height={40} className="h-10 w-10 rounded-full" />
            <span className="font-display text-lg font-bold">The Keldon Cafe</span>
          </Link>
          <NotificationBell />
        </div>
      </header>
      <main className="mx-auto w-full max-w-5xl px-4 pt-10 pb-24 sm:px-6">
        <h1 className="text-3xl font-bold sm:text-4xl">{title}</h1>
        {children}
      </main>
    </>
  );
}
