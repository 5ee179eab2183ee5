import type { ReactNode } from 'react';
import { useHandOverFirstPaint } from '../../lib/firstPaint';
import { BottomBarsSpacer } from './BottomBarsSpacer';
import { Footer } from './Footer';
import { Navbar } from './Navbar';
import { SkipLink } from './SkipLink';

interface PageLayoutProps {
  /** The page's heading; a page that draws its own heading leaves it out. */
  title?: string;
  children?: ReactNode;
  /** Pages that end without the footer (few do) turn it off. */
  footer?: boolean;
}

/** The frame of a customer page: the header, the page's content, the footer. */
export function PageLayout({ title, children, footer = true }: PageLayoutProps) {
  useHandOverFirstPaint();
  return (
    <div className="flex min-h-dvh flex-col">
      <SkipLink />
      <Navbar />
      {/* Focusable from the skip link only; the outline would frame the whole page. */}
      <main id="main" tabIndex={-1} className="mx-auto scroll-mt-20 focus:outline-none w-full max-w-6xl flex-1 px-4 pt-8 pb-12 sm:px-6 md:pt-10 md:pb-20">
        {title && <h1 className="text-3xl font-bold sm:text-4xl">{title}</h1>}
        {children}
      </main>
      {footer && <Footer />}
      <BottomBarsSpacer />
    </div>
  );
}
