import type { ReactNode } from 'react';

/** A plain page frame with a heading; pages not yet fleshed out use it on their own. */
export function SimplePage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main className="mx-auto w-full max-w-5xl px-4 pt-10 pb-24 sm:px-6">
      <h1 className="text-3xl font-bold sm:text-4xl">{title}</h1>
      {children}
    </main>
  );
}
