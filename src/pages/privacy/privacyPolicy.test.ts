import { describe, expect, it } from 'vitest';
import { privacyPolicy } from './privacyPolicy';

describe('the privacy policy', () => {
  // The page draws the contact section after the document's own sections, as one more number.
  it('has 3 introductory paragraph(s) and 14 numbered sections with the contact last', () => {
    expect(privacyPolicy.intro).toHaveLength(3);
    expect(privacyPolicy.sections.length + 1).toBe(14);
    expect(privacyPolicy.contactLead).not.toBe('');
  });

  it('gives every section its own title and some text', () => {
    const titles = privacyPolicy.sections.map((section) => section.title);
    expect(new Set(titles).size).toBe(titles.length);
    for (const section of privacyPolicy.sections) expect(section.body.length).toBeGreaterThan(0);
  });
});
