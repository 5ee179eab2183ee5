import type { ReactNode } from 'react';
import { Footer } from './Footer';
import { Navbar } from './Navbar';
import { BottomBarsSpacer } from './BottomBarsSpacer';

interface PageLayoutProps {
  /** The page's heading; a page that draws its own heading leaves it out. */
  title?: string;
  children?: ReactNode;
  /** Pages that end without the footer (few do) turn it off. */
  footer?: boolean;
  /** A wider frame for pages with grids. */
  wide?: boolean;
}

/** The frame of a customer page: the header, the page's content, the footer. */
export function PageLayout({ title, children, footer = true, wide = false }: PageLayoutProps) {
  return (
    <>
      <Navbar />
      {/* On phones the bottom leaves room for the tab bar and the two floating bars above it. */}
      <main id="main" className={`mx-auto w-full ${wide ? 'max-w-6xl' : 'max-w-5xl'} px-4 pt-8 pb-12 sm:px-6 md:pt-10 md:pb-20`}>
        {title && <h1 className="text-3xl font-bold sm:text-4xl">{title}</h1>}
        {children}
      </main>
      {footer && <Footer />}
      <BottomBarsSpacer />
    </>
  );
}
