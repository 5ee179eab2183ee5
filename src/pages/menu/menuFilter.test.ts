/*
 * Checks the plain rules behind the menu: how typed text becomes a needle, how the address gives a
 * ceiling, and which dishes pass both. The matching cases run on the built-in catalogue, so their
 * names and counts change with it.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalog } from '../../stores/catalog/builtInCatalog';
import { categoryAnchor, ceilingOf, matchesMenu, needleOf, resultLine } from './menuFilter';

const names = (needle: string, ceiling: number | null = null) =>
  builtInCatalog.filter((product) => matchesMenu(product, needleOf(needle), ceiling)).map((product) => product.name);

describe('menu matching', () => {
  it('finds the six pizzas for PIZ, by name or category', () => {
    expect(names('PIZ')).toHaveLength(6);
    expect(names('PIZ').every((name) => name.includes('Pizza'))).toBe(true);
  });

  it('finds the five snacks through their category only', () => {
    // The spaces are trimmed first, and none of these names contains "snacks", so the category
    // alone lets them in.
    expect(names(' snacks ')).toEqual(['French Fries', 'Masala Fries', 'Chilli Potato', 'Peri Peri Fries', 'Honey Chilli Potato']);
  });

  it('finds every cheese dish by name', () => {
    expect(names('cheese')).toEqual(['Cheese Pizza', 'Cheese Burger', 'Cheese Patties', 'Cheese Sandwich']);
  });

  it('keeps the whole needle: words are not split', () => {
    expect(names('cheese pizza')).toEqual(['Cheese Pizza']);
    // The needle is looked for as one run of text, so the order of its words counts.
    expect(names('pizza cheese')).toEqual([]);
  });

  it('tests the base price against the ceiling', () => {
    expect(names('pizza', 130)).toEqual(['Margherita Pizza', 'Veg Pizza', 'Sweet Corn Pizza']);
    // An empty needle passes every dish, which leaves the price as the only test.
    expect(names('', 100).filter((name) => name.includes('Pizza'))).toEqual([]);
    expect(names('', 100).filter((name) => name.includes('Burger'))).toHaveLength(5);
  });
});

describe('menu inputs', () => {
  // Text goes through `Number`, so "1e3" becomes 1000, while "Infinity" converts but is turned
  // away as not finite. The object would make `Number` throw, so its type is checked first.
  it.each([
    [undefined, null],
    ['', null],
    ['abc', null],
    [0, null],
    ['0', null],
    [-5, null],
    [100, 100],
    ['150', 150],
    ['1e3', 1000],
    ['Infinity', null],
    [{ toString: 1 }, null],
    [null, null],
  ])('max %j is the ceiling %j', (max, ceiling) => {
    expect(ceilingOf(max)).toBe(ceiling);
  });

  it.each([
    ['   ', ''],
    [' PIZ ', 'piz'],
  ])('the needle of %j is %j', (text, needle) => {
    expect(needleOf(text)).toBe(needle);
  });

  it('keeps other characters of a category in its anchor', () => {
    // Only the case changes and the space stays; section ids and links share this function, so
    // they agree.
    expect(categoryAnchor('Hot Drinks')).toBe('cat-hot drinks');
  });

  it.each([
    [1, 'Oreo', '1 result for “Oreo”'],
    [2, ' fries', '2 results for “ fries”'],
  ])('%i results read "%s"', (count, text, line) => {
    // The text is quoted as typed, leading space included, not as the trimmed needle.
    expect(resultLine(count, text)).toBe(line);
  });
});
