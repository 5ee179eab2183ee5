/*
 * Runs the forgiving search over the built-in catalogue, through the same `needleOf` step as the
 * page. The cases cover words that get corrected, words that must not be, and exact finds that
 * leave the correction untouched. The edit test beneath it all is then checked alone.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalog } from '../../stores/catalog/builtInCatalog';
import { needleOf } from './menuFilter';
import { oneEditApart, searchMenu } from './forgivingSearch';

const search = (text: string, ceiling: number | null = null) => {
  const { results, correctedTo } = searchMenu(builtInCatalog, needleOf(text), ceiling);
  return { names: results.map((product) => product.name), correctedTo };
};

describe('the menu search when the exact words find nothing', () => {
  // "panner burgers" takes both routes: "panner" is one substitution from "paneer", while
  // "burgers" loses its "s"; the joined "paneer burger" is then matched as one needle.
  it.each([
    // [typed, corrected to, the first names found]
    ['pizzas', 'pizza', ['Margherita Pizza', 'Veg Pizza']],
    ['Burgers', 'burger', ['Veg Burger', 'Aloo Tikki Burger']],
    ['sandwiches', 'sandwich', ['Veg Sandwich', 'Paneer Sandwich']],
    ['coffees', 'coffee', ['Hot Coffee', 'Cold Coffee']],
    ['cold coffees', 'cold coffee', ['Cold Coffee']],
    ['panner', 'paneer', ['Paneer Pizza', 'Paneer Burger']],
    ['chese', 'cheese', ['Cheese Pizza', 'Cheese Burger']],
    ['cheeese', 'cheese', ['Cheese Pizza', 'Cheese Burger']],
    ['chesee pizza', 'cheese pizza', ['Cheese Pizza']],
    ['noodels', 'noodles', ['Veg Chowmein', 'Hakka Noodles']],
    ['panner burgers', 'paneer burger', ['Paneer Burger']],
  ])('%s is read as %s', (typed, corrected, first) => {
    const found = search(typed);
    expect(found.correctedTo).toBe(corrected);
    // Only the beginning of the list is compared, in catalogue order, so further matches do not
    // matter.
    expect(found.names.slice(0, first.length)).toEqual(first);
  });

  // "vag" has 3 letters, under the 5 needed for a typo. "pannar" differs from "paneer" in two
  // places. In "paneer sushi" the one word that cannot be explained ends the whole search.
  it.each([
    ['a typo in a short word stays unforgiven', 'vag'],
    ['two slips in one word', 'pannar'],
    ['a word the menu does not know', 'sushi'],
    ['one unknown word among known ones', 'paneer sushi'],
    ['forgiven words that still match nothing together', 'pizza burgers'],
  ])('%s: %s finds nothing', (_case, typed) => {
    expect(search(typed)).toEqual({ names: [], correctedTo: null });
  });

  it('keeps the ceiling on the forgiven words', () => {
    expect(search('pizzas', 130)).toEqual({ names: ['Margherita Pizza', 'Veg Pizza', 'Sweet Corn Pizza'], correctedTo: 'pizza' });
    // The words come from all products whatever their price, so "pizza" is still recognised; as no
    // pizza costs 100 or less, the correction is dropped along with the results.
    expect(search('pizzas', 100)).toEqual({ names: [], correctedTo: null });
  });
});

describe('the menu search when the exact words find something', () => {
  it.each([
    // "cheese pizza" finds one dish exactly; its one-edit neighbours are not added.
    ['cheese pizza', ['Cheese Pizza']],
    ['potato', ['Chilli Potato', 'Honey Chilli Potato']],
    // One exact find stands alone, though "sandwiches" would be forgiven into four.
    ['veg sandwich', ['Veg Sandwich']],
  ])('%s keeps the exact results', (typed, names) => {
    const found = search(typed);
    expect(found.correctedTo).toBeNull();
    expect(found.names).toEqual(names);
  });
});

// "chesee" and "cheese" share "che" in front and "e" at the end, leaving "se" against "es", a
// swap. "chess" leaves "ss" against "ese", too much for one edit.
describe('one edit apart', () => {
  it.each([
    ['paneer', 'panner', true],
    ['cheese', 'chese', true],
    ['cheese', 'cheeses', true],
    ['cheese', 'chesee', true],
    ['cheese', 'cheese', false],
    ['cheese', 'chess', false],
    ['paneer', 'pannar', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(oneEditApart(a, b)).toBe(expected);
    // Asked both ways round, since an insertion seen from one side is a deletion from the other.
    expect(oneEditApart(b, a)).toBe(expected);
  });
});
