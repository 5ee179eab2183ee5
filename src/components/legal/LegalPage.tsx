/*
 * Draws one legal document as a numbered page, given its text as data. The introduction comes
 * first, then the document's own sections, then a contact section that takes its lead text from
 * the document and the operator's details from the settings. A small helper turns one block of a
 * section's body into either a paragraph or a bullet list, so the documents themselves hold no
 * markup.
 */
import type { ReactNode } from 'react';
import { Link } from '@tanstack/react-router';
import { PageLayout } from '../layout/PageLayout';
import { settings } from '../../platform/settings';
import { LEGAL_LAST_UPDATED, type LegalBlock, type LegalDocument } from './legalDocument';

/**
 * The block's own type picks the form: a plain string is a paragraph, and an object with a list
 * becomes bullets.
 */
function Block({ block }: { block: LegalBlock }) {
  // This check must come first, since it narrows the type so that the list can be read below.
  if (typeof block === 'string') return <p>{block}</p>;
  // The text of a point is also its React key, so two identical points in one list would clash.
  return (
    <ul className="list-disc space-y-1.5 pl-5 marker:text-accent">
      {block.list.map((point) => (
        <li key={point}>{point}</li>
      ))}
    </ul>
  );
}

/**
 * The switch is optional, and without it the heading row leaves out its wrapper too.
 */
interface LegalPageProps {
  /**
   * Inside the page component this name hides the browser's global document.
   */
  document: LegalDocument;
  /** The language switch beside the heading. */
  translate?: ReactNode;
}

/** The shared form of the legal pages: heading row, the document in a card, the way back. */
export function LegalPage({ document, translate }: LegalPageProps) {
  // These details are shared by the legal pages, so a change in the settings shows on each page
  // drawn through this component.
  const { legal } = settings;
  // The contact section follows the document's own, which are numbered from 1: with 13 sections it
  // becomes number 14.
  const contactNumber = document.sections.length + 1;
  // Introduction paragraphs are keyed by their text and sections by their title, so both must be
  // distinct within a document. Blocks are keyed by position, because a block may be an object
  // with no text of its own to use. The phone link drops all white space from the number, while
  // the visible text keeps it.
  return (
    <PageLayout>
      <article className="mx-auto max-w-3xl">
        <header className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
          <div>
            <p className="text-xs font-semibold tracking-[0.2em] text-accent uppercase">Legal</p>
            <h1 className="mt-2 text-3xl font-bold sm:text-4xl">{document.heading}</h1>
            <p className="mt-2 text-sm text-ink-faint">Last Updated: {LEGAL_LAST_UPDATED}</p>
          </div>
          {translate && <div className="shrink-0">{translate}</div>}
        </header>

        <div className="card mt-8 space-y-8 p-6 leading-relaxed text-ink-muted sm:p-9">
          <div className="space-y-4">
            {document.intro.map((paragraph) => (
              <p key={paragraph}>{paragraph}</p>
            ))}
          </div>

          {document.sections.map((section, index) => (
            <section key={section.title} className="space-y-3">
              <h2 className="text-xl font-bold text-ink">
                {index + 1}. {section.title}
              </h2>
              {section.body.map((block, blockIndex) => (
                <Block key={blockIndex} block={block} />
              ))}
            </section>
          ))}

          <section className="space-y-3">
            <h2 className="text-xl font-bold text-ink">
              {contactNumber}. {document.contactTitle}
            </h2>
            <p>{document.contactLead}</p>
            <address className="rounded-2xl border border-line bg-surface-raised p-4 not-italic">
              <strong className="block font-semibold text-ink">{legal.tradingName}</strong>
              <span className="block">{legal.address}</span>
              <span className="mt-2 block">
                Email:{' '}
                <a href={`mailto:${legal.email}`} className="font-medium text-accent hover:underline">
                  {legal.email}
                </a>
              </span>
              <span className="block">
                Phone:{' '}
                <a href={`tel:${legal.phone.replace(/\s+/g, '')}`} className="font-medium text-accent hover:underline">
                  {legal.phone}
                </a>
              </span>
            </address>
          </section>
        </div>

        <Link to="/" className="btn-secondary mt-8">
          Back to the app
        </Link>
      </article>
    </PageLayout>
  );
}
