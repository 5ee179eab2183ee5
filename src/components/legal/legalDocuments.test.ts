/*
 * Checks the three legal texts as data, without drawing them: how many introduction paragraphs and
 * sections each has, and that the sections are distinct and filled.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicy } from '../../pages/privacy/privacyPolicy';
import { refundPolicy } from '../../pages/refund/refundPolicy';
import { termsAndConditions } from '../../pages/terms/termsAndConditions';
import type { LegalDocument } from './legalDocument';

// The contact section is drawn after the document's own sections, so it counts as one more.
describe.each<[string, LegalDocument, number, number]>([
  ['privacy policy', privacyPolicy, 3, 14],
  ['refund policy', refundPolicy, 1, 11],
  ['terms', termsAndConditions, 3, 17],
])('the %s', (_name, document, introParagraphs, numberedSections) => {
  it('has its outline: introduction and numbered sections with the contact last', () => {
    expect(document.intro).toHaveLength(introParagraphs);
    // The expected number is the one the contact heading shows, so a policy with 13 sections of
    // its own is listed as 14.
    expect(document.sections.length + 1).toBe(numberedSections);
    expect(document.contactLead).not.toBe('');
  });

  it('gives every section a distinct title and some text', () => {
    const titles = document.sections.map((section) => section.title);
    // A set drops repeats, so a smaller size means two sections share a title, which the page uses
    // as their key.
    expect(new Set(titles).size).toBe(titles.length);
    for (const section of document.sections) expect(section.body.length).toBeGreaterThan(0);
  });
});
