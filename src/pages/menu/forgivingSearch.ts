/**
 * The menu's second try. The menu's own matching (`matchesMenu`) stands whenever it finds
 * anything; only when it finds nothing are the words of the search forgiven — a plural
 * ("pizzas") or one slip of the keyboard in a word of five letters or more ("panner") — and the
 * search is run again on the words the menu knows.
 */
import type { Product } from '../../stores/catalog/catalogTypes';
import { matchesMenu } from './menuFilter';

export interface MenuSearch {
  results: Product[];
  /** The needle the results were found for when it is not the one typed; null otherwise. */
  correctedTo: string | null;
}

/** Typos are forgiven only in words this long: shorter words are too close to each other. */
const TYPO_MIN_LENGTH = 5;

const wordsOf = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');

/** The singulars a word may be the plural of, most likely first. */
function singulars(word: string): string[] {
  const forms: string[] = [];
  if (word.endsWith('ies') && word.length > 4) forms.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('es') && word.length > 3) forms.push(word.slice(0, -2));
  if (word.endsWith('s') && word.length > 2) forms.push(word.slice(0, -1));
  return forms;
}

/** True when one insertion, deletion, substitution or swap of neighbours turns `a` into `b`. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA -= 1;
    endB -= 1;
  }
  const restA = endA - start;
  const restB = endB - start;
  if (restA <= 1 && restB <= 1) return true;
  // A swap of two neighbours: "chese" is a deletion, "cheees" an insertion, "chesee" a swap.
  return restA === 2 && restB === 2 && a[start] === b[start + 1] && a[start + 1] === b[start];
}

/** The word as the menu knows it, or null when neither a plural nor a slip explains it. */
function forgive(word: string, known: (text: string) => boolean, vocabulary: readonly string[]): string | null {
  if (known(word)) return word;
  // A whole word of the menu first: "coffees" is "coffee", though "coffe" is found inside it too.
  const forms = singulars(word);
  const singular = forms.find((form) => vocabulary.includes(form)) ?? forms.find(known);
  if (singular) return singular;
  if (word.length < TYPO_MIN_LENGTH) return null;
  return vocabulary.find((candidate) => oneEditApart(word, candidate)) ?? null;
}

export function searchMenu(products: readonly Product[], needle: string, ceiling: number | null): MenuSearch {
  const exact = products.filter((product) => matchesMenu(product, needle, ceiling));
  if (exact.length > 0 || needle === '') return { results: exact, correctedTo: null };

  const texts = products.map((product) => `${product.name}\n${product.category}`.toLowerCase());
  const known = (word: string) => texts.some((text) => text.includes(word));
  const vocabulary = [...new Set(texts.flatMap(wordsOf))];
  const words = needle.split(/\s+/);
  const forgiven = words.map((word) => forgive(word, known, vocabulary));
  if (forgiven.some((word) => word === null)) return { results: [], correctedTo: null };
  const corrected = forgiven.join(' ');
  if (corrected === words.join(' ')) return { results: [], correctedTo: null };
  const results = products.filter((product) => matchesMenu(product, corrected, ceiling));
  return results.length > 0 ? { results, correctedTo: corrected } : { results: [], correctedTo: null };
}

export function correctionLine(correctedTo: string): string {
  return `Showing results for “${correctedTo}”`;
}
