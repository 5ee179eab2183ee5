import { describe, expect, it } from 'vitest';
import { termsAndConditions } from './termsAndConditions';

describe('the terms and conditions', () => {
  // The page draws the contact section after the document's own sections, as one more number.
  it('has 3 introductory paragraph(s) and 17 numbered sections with the contact last', () => {
    expect(termsAndConditions.intro).toHaveLength(3);
    expect(termsAndConditions.sections.length + 1).toBe(17);
    expect(termsAndConditions.contactLead).not.toBe('');
  });

  it('gives every section its own title and some text', () => {
    const titles = termsAndConditions.sections.map((section) => section.title);
    expect(new Set(titles).size).toBe(titles.length);
    for (const section of termsAndConditions.sections) expect(section.body.length).toBeGreaterThan(0);
  });
});
