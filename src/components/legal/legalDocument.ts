/** A paragraph, or a bullet list of short points. */
export type LegalBlock = string | { list: readonly string[] };

export interface LegalSection {
  title: string;
  body: readonly LegalBlock[];
}

/** One legal page's text; the contact section is drawn from the settings after the sections. */
export interface LegalDocument {
  heading: string;
  intro: readonly string[];
  sections: readonly LegalSection[];
  /** The sentence that leads into the operator's contact details. */
  contactTitle: string;
  contactLead: string;
}

/** The date every legal page carries. */
export const LEGAL_LAST_UPDATED = 'August 23, 2026';
