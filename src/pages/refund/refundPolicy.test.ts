import { describe, expect, it } from 'vitest';
import { refundPolicy } from './refundPolicy';

describe('the refund and cancellation policy', () => {
  // The page draws the contact section after the document's own sections, as one more number.
  it('has 1 introductory paragraph(s) and 11 numbered sections with the contact last', () => {
    expect(refundPolicy.intro).toHaveLength(1);
    expect(refundPolicy.sections.length + 1).toBe(11);
    expect(refundPolicy.contactLead).not.toBe('');
  });

  it('gives every section its own title and some text', () => {
    const titles = refundPolicy.sections.map((section) => section.title);
    expect(new Set(titles).size).toBe(titles.length);
    for (const section of refundPolicy.sections) expect(section.body.length).toBeGreaterThan(0);
  });
});
