/*
 * Drives the menu and cart pages in a real browser and checks what a visitor sees: search, price
 * ceilings, jumps to a section, odd values in the address, customising and the delivery charge.
 * One browser serves the whole run, while each test opens its own context, so carts and favourites
 * do not leak from one test to the next. The expected counts, names and prices rest on the catalog
 * the shop serves, and change with it. Page errors are collected from before the first navigation
 * and compared with an empty list at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, appHasTakenOver, emulatorAccount, launchBrowser, newContext, pageErrors, seriousA11yViolations, stack } from './harness';
import { databaseAs } from './support/deliveries';
import { loadAllPictures, topScreenshot, viewportScreenshot } from './support/pictures';
import { CART_KEY } from '../src/platform/storageKeys';


let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still unassigned when the launch itself failed, and the optional call keeps
  // this cleanup from adding a second error.
  await browser?.close();
});

const cards = (page: Page) => page.locator('main article');
/**
 * Reads the cart from storage, not from the screen, so line ids and unit prices can be compared.
 * The key is passed as an argument because the callback runs inside the page, where this module's
 * imports do not exist. Storage without a cart gives an empty list.
 */
const cartLines = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ id: string; qty: number; price: number }>, CART_KEY);

/**
 * Returns once the cafe's heading is visible, which says nothing about results or the live
 * catalog. Callers therefore wait for their own text before they use count(), which does not wait.
 */
async function openMenu(page: Page, path = '/menu') {
  await page.goto(path);
  await page.getByRole('heading', { name: "THE KELDON'S CAFE" }).waitFor();
}

describe('the menu', () => {
  it('opens a search while the database holds catalog documents that are no usable product', async () => {
    const admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
    const db = databaseAs(admin);
    // Dropping the leading "0." leaves up to five random characters, which keep the ids of
    // separate runs apart in the shared database.
    const suffix = Math.random().toString(36).slice(2, 7);
    // Both would be found by the search if they were read as products; neither is one.
    const unusable = {
      [`bad-name-${suffix}`]: { name: 42, price: 90, emoji: '🍕', category: 'Pizza', variants: 'cheese' },
      [`bad-price-${suffix}`]: { name: 'Pizza Slab', price: 'ninety', emoji: '🍕', category: 'Pizza' },
    };
    // The documents are visible to other tests using this database, so they are removed even when
    // an assertion fails.
    try {
      for (const [id, data] of Object.entries(unusable)) await db.set('catalog_products', id, data);
      const context = await newContext(browser, { viewport: PHONE });
      const page = await context.newPage();
      const failures = pageErrors(page);
      const skipped: string[] = [];
      // The listener has to be in place before the page opens, or messages logged during loading
      // would be lost and the poll below would time out.
      page.on('console', (message) => {
        if (message.text().includes('not a usable product')) skipped.push(message.text());
      });

      await openMenu(page, '/menu?q=pizza');
      // The live catalog has arrived once both documents were skipped.
      await expect
        .poll(() => Object.keys(unusable).every((id) => skipped.some((text) => text.includes(`catalog_products/${id}`))), { timeout: 15_000 })
        .toBe(true);
      // The first document would match by its category and the second by its name, so reading them
      // as products would make this 8. Six is also what the search for "PIZ" finds without them.
      await page.getByText('6 results for “pizza”').waitFor();
      expect(await cards(page).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('Margherita Pizza')]));
      await topScreenshot(page, 'menu-phone-search-unusable-documents');
      expect(failures).toEqual([]);
      await context.close();
    } finally {
      // Deleting goes through this connection, so it has to finish before the connection is
      // closed.
      await Promise.all(Object.keys(unusable).map((id) => db.delete('catalog_products', id)));
      db.close();
    }
  });

  it('searches by name or category, and a blank search keeps the categories', async () => {
    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    const failures = pageErrors(page);

    // Half a word in capitals finds the same six dishes as the full lower-case word: matching
    // ignores case and accepts a part.
    await openMenu(page, '/menu?q=PIZ');
    await page.getByText('6 results for “PIZ”').waitFor();
    expect(await cards(page).count()).toBe(6);
    expect(await page.getByRole('searchbox', { name: 'Search the menu' }).inputValue()).toBe('PIZ');

    const search = page.getByRole('searchbox', { name: 'Search the menu' });
    await search.fill('snacks');
    await page.getByText('5 results for “snacks”').waitFor();
    // French Fries does not hold the word "snacks" in its name, so finding it shows that the
    // category is searched too.
    expect(await cards(page).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('French Fries')]));
    // Typing never touches the address.
    expect(new URL(page.url()).search).toBe('?q=PIZ');

    // Nothing under the exact words: plurals and one slip are forgiven, and the page says so.
    await search.fill('panner');
    await page.getByText('Showing results for “paneer”').waitFor();
    expect(await cards(page).count()).toBe(4);
    await search.fill('pizzas');
    await page.getByText('Showing results for “pizza”').waitFor();
    expect(await cards(page).count()).toBe(6);
    await topScreenshot(page, 'menu-desktop-forgiven');

    // Unlike "panner", this is close to no word of the menu, so the forgiving search has nothing
    // to offer and the empty message must quote the typed text.
    await search.fill('zzz');
    await page.getByText('No items found').waitFor();
    expect(await page.getByText('We couldn\'t find “zzz”. Try a different keyword.').isVisible()).toBe(true);
    await topScreenshot(page, 'menu-desktop-no-results');

    // Three spaces count as no search, although the field is not empty: the categories come back
    // and there is no button to clear it.
    await search.fill('   ');
    await page.getByRole('navigation', { name: 'Categories' }).waitFor();
    expect(await page.getByRole('button', { name: 'Clear search' }).count()).toBe(0);
    expect(await page.locator('section#cat-pizza').count()).toBe(1);
    await page.getByText('NOTE: Cake, pastry, ice cream & chocolate also available in store.').waitFor();
    await loadAllPictures(page);
    await topScreenshot(page, 'menu-desktop');

    // The dialog takes the focus and gives it back to the card's button when it closes.
    const open = cards(page).filter({ hasText: 'Cheese Burger' }).getByRole('button', { name: 'ADD TO CART' });
    // The text filter has to leave a single card, since a Playwright click throws when its locator
    // matches several elements.
    await open.click();
    await page.getByRole('dialog').waitFor();
    await viewportScreenshot(page, 'menu-desktop-dialog');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Polled because the focus may return a moment after the dialog has left the page.
    await expect.poll(() => open.evaluate((button) => button === document.activeElement)).toBe(true);

    await search.fill('oreo');
    await page.getByText('1 result for “oreo”').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    expect(await search.inputValue()).toBe('');

    expect(await seriousA11yViolations(page)).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('keeps empty sections under a ceiling, and the chip drops the ceiling and the words', async () => {
    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    await openMenu(page, '/menu?max=100');
    // The chip shows that the ceiling has been applied; the counts below do not wait and could
    // otherwise be taken too early.
    await page.getByRole('link', { name: /Price ≤ ₹100/ }).waitFor();
    // Even the Margherita, at ₹110 without extras, lies above the ceiling, so no pizza is left.
    // The section and its heading must stay all the same.
    expect(await page.locator('#cat-pizza article').count()).toBe(0);
    expect(await page.locator('#cat-pizza h2').innerText()).toBe('Pizza');
    expect(await page.locator('#cat-burger article').count()).toBe(5);
    // The empty section says why and offers the whole category, without the ceiling.
    expect(await page.locator('#cat-pizza').getByText('Nothing here at ₹100 or less.').isVisible()).toBe(true);
    await topScreenshot(page, 'menu-desktop-empty-section');
    await page.locator('#cat-pizza').getByRole('link', { name: 'Show all Pizza' }).click();
    // Both parts matter: an empty query shows that the ceiling is gone, and the fragment shows
    // that the visitor is sent to the pizza section.
    await page.waitForURL((url) => url.search === '' && url.hash === '#cat-pizza');
    await expect.poll(() => page.locator('#cat-pizza article').count()).toBe(6);

    // Words and ceiling work together here and leave one burger. Removing the chip must drop both,
    // hence the empty query, the empty search box and all six pizzas below.
    await openMenu(page, '/menu?q=burger&max=35');
    await page.getByText('1 result for “burger”').waitFor();
    await page.getByRole('link', { name: /Price ≤ ₹35/ }).click();
    await page.waitForURL((url) => url.pathname === '/menu' && url.search === '');
    await page.getByRole('navigation', { name: 'Categories' }).waitFor();
    expect(await page.getByRole('searchbox', { name: 'Search the menu' }).inputValue()).toBe('');
    expect(await page.locator('#cat-pizza article').count()).toBe(6);

    // A ceiling that is no number is ignored, so no chip appears.
    await openMenu(page, '/menu?max=abc');
    expect(await page.getByRole('link', { name: /Price ≤/ }).count()).toBe(0);
    await context.close();
  });

  it('lands on the section a fragment names, and stays at the top for an unknown one', async () => {
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    await openMenu(page, '/menu#cat-snacks');
    await expect
      .poll(() => page.evaluate(() => Math.round(document.getElementById('cat-snacks')!.getBoundingClientRect().top)), { timeout: 5000 })
      .toBeLessThan(200);
    // A section near the top of a short page would also pass the check above; this one proves that
    // the page really scrolled.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);

    // A new page is needed: going from one fragment to another on the same address does not reload
    // the document, and the scroll position of the first jump would remain.
    const fresh = await context.newPage();
    await openMenu(fresh, '/menu#cat-nothing');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // jump time to show itself.
    await fresh.waitForTimeout(600);
    expect(await fresh.evaluate(() => window.scrollY)).toBe(0);
    await context.close();
  });
  // The dish cards are drawn only as they near the view and stand in at an estimated height until
  // then: a jump must still end with its section just under the sticky header.
  it.each([
    ['a category chip', '/menu', (page: Page) => page.getByRole('navigation', { name: 'Categories' }).getByRole('link', { name: 'Snacks' }).click()],
    ['a fragment', '/menu#cat-snacks', async () => {}],
  ])('lands %s exactly on its section, though the cards above it were not drawn yet', async (_name, path, jump) => {
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    await openMenu(page, path);
    await appHasTakenOver(page);
    if (path === '/menu') {
      // Guards the premise of the test: without this style the cards would be laid out at full
      // height from the start, and the jump would prove nothing about estimated heights.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('#cat-burger article')!).contentVisibility)).toBe('auto');
    }
    await jump(page);
    // Measures where the section stands and where it should stop: a scroll to an element leaves
    // its scroll margin free above it, which is the room for the sticky header.
    const place = () =>
      page.evaluate(() => {
        const section = document.getElementById('cat-snacks')!;
        return { top: Math.round(section.getBoundingClientRect().top), margin: parseFloat(getComputedStyle(section).scrollMarginTop) };
      });
    // Still for two looks in a row: the smooth scroll has ended.
    let last = await place();
    await expect
      .poll(async () => {
        const now = await place();
        const still = now.top === last.top;
        last = now;
        // Two equal looks could also come before the scroll has begun, while the section is still
        // far down the page. The limit of 1000 px rules that out.
        return still && now.top < 1000;
      }, { timeout: 5000, interval: 250 })
      .toBe(true);
    // One pixel is allowed for rounding: with a margin of 120 px, a top from 119 to 121 passes.
    expect(Math.abs(last.top - last.margin)).toBeLessThanOrEqual(1);
    await context.close();
  });

  it.each([
    ['an object in q', '?q=%7B%22toString%22%3A1%7D', '{"toString":1}'],
    ['a number in q', '?q=1e3', '1e3'],
    ['null in q', '?q=null', 'null'],
  ])('opens a shared link with %s and searches for the text the address holds', async (_name, search, text) => {
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await openMenu(page, `/menu${search}`);
    const box = page.getByRole('searchbox', { name: 'Search the menu' });
    // The text must come back exactly as the address holds it: "1e3" must not turn into 1000, nor
    // "null" into an empty box.
    await expect.poll(() => box.inputValue()).toBe(text);
    await page.getByText(`We couldn't find “${text}”. Try a different keyword.`).waitFor();
    expect(await page.getByText("This page couldn't be shown").count()).toBe(0);
    // Only the first row holds an encoded brace, so the audit and the picture are made once for
    // the table.
    if (search.includes('%7B')) {
      expect(await seriousA11yViolations(page)).toEqual([]);
      await viewportScreenshot(page, 'menu-phone-hostile-q');
    }
    expect(failures).toEqual([]);
    await context.close();
  });

  it.each([
    ['an object', '%7B%22toString%22%3A1%7D'],
    ['a list', '%5B150%5D'],
    ['Infinity', 'Infinity'],
  ])('takes %s in max for no ceiling', async (_name, max) => {
    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await openMenu(page, `/menu?max=${max}`);
    await page.getByRole('navigation', { name: 'Categories' }).waitFor();
    // This is the check that tells for Infinity: no price exceeds it, so the pizza below would be
    // listed even if it were taken as a ceiling.
    expect(await page.getByRole('link', { name: /Price ≤/ }).count()).toBe(0);
    // A ceiling read from the value ([150] as 150, say) would drop the ₹210 pizza.
    expect(await cards(page).filter({ hasText: "The Keldon's Special Pizza" }).count()).toBe(1);
    expect(await page.getByText("This page couldn't be shown").count()).toBe(0);
    if (max === 'Infinity') {
      expect(await seriousA11yViolations(page)).toEqual([]);
      await topScreenshot(page, 'menu-desktop-hostile-max');
    }
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('customising and the cart', () => {
  it('adds one customisation twice onto one line and another onto a second line', async () => {
    const context = await newContext(browser, { viewport: PHONE });
    const page = await context.newPage();
    const failures = pageErrors(page);
    await openMenu(page);

    const margherita = cards(page).filter({ hasText: 'Margherita Pizza' });
    // Opens the dialog and picks the extras but leaves confirming to the caller, who may want to
    // look at the price first. The card's button changes its name once the dish is in the cart, so
    // both names are accepted.
    async function customise(cheese: number, topping: number) {
      await margherita.getByRole('button', { name: /ADD TO CART|Edit cart/ }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      for (let i = 0; i < cheese; i++) await dialog.getByRole('button', { name: 'More Extra cheese' }).click();
      for (let i = 0; i < topping; i++) await dialog.getByRole('button', { name: 'More Extra topping' }).click();
      return dialog;
    }

    const dialog = await customise(2, 1);
    // 110 for the pizza, 2 × 50 for cheese and 40 for the topping make 250.
    expect(await dialog.getByText('₹250').isVisible()).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await viewportScreenshot(page, 'menu-phone-dialog');
    await dialog.getByRole('button', { name: 'ADD TO CART · Extra cheese, Extra topping' }).click();
    await page.getByText('Margherita Pizza added to cart').first().waitFor();
    await dialog.waitFor({ state: 'detached' });

    await (await customise(2, 1)).getByRole('button', { name: /^ADD TO CART/ }).click();
    await (await customise(1, 0)).getByRole('button', { name: /^ADD TO CART/ }).click();
    // Equal extras share one id, so the second round raises the quantity to 2 instead of adding a
    // line; it also shows that the dialog starts again from no extras. The price is for one piece.
    await expect.poll(() => cartLines(page)).toEqual([
      expect.objectContaining({ id: 'pizza-margherita:cheesex2+toppingx1', qty: 2, price: 250 }),
      expect.objectContaining({ id: 'pizza-margherita:cheesex1', qty: 1, price: 160 }),
    ]);
    // The count is of pieces, not lines: 2 + 1.
    await margherita.getByRole('button', { name: 'Edit cart · 3 in cart' }).waitFor();

    // The header and the phone's bars follow the cart and the favourites.
    await cards(page).filter({ hasText: 'Hot Coffee' }).getByRole('button', { name: 'Add to favorites' }).click();
    const header = page.locator('header').first();
    expect(await header.getByTestId('cart-badge').innerText()).toBe('3');
    expect(await header.getByTestId('favorites-badge').innerText()).toBe('1');
    expect(await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Menu' }).getAttribute('aria-current')).toBe('page');
    // 2 × 250 + 160 = 660.
    await page.getByRole('link', { name: /Your order 3 items · ₹660 View cart/ }).waitFor();
    await viewportScreenshot(page, 'menu-phone');

    await page.getByRole('link', { name: /View cart/ }).click();
    await page.getByRole('heading', { name: 'Your order' }).waitFor();
    expect(await page.getByRole('list', { name: 'Cart items' }).getByText('Extra cheese +₹100 · Extra topping +₹40').isVisible()).toBe(true);
    expect(await page.getByRole('link', { name: /View cart/ }).count()).toBe(0);
    // The cart is no tab: the highlight rests on "Home", and no tab is announced as the page.
    const mainNav = page.getByRole('navigation', { name: 'Main' });
    expect(await mainNav.locator('a.text-accent').allTextContents()).toEqual(['Home']);
    expect(await mainNav.locator('[aria-current="page"]').count()).toBe(0);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // The picture is for people to look at: let the add-to-cart toasts time out first.
    await page.waitForFunction(() => !document.querySelector('[data-sonner-toast]'), null, { timeout: 10_000 }).catch(() => {});
    await topScreenshot(page, 'cart-phone');
    expect(failures).toEqual([]);
    await context.close();
  });

  it.each([
    [298, 'Add ₹1 more for delivery — below ₹299 a ₹49 delivery charge applies.', '₹49'],
    [299, null, 'FREE'],
  ])('shows the delivery at a subtotal of %i', async (price, note, delivery) => {
    const context = await newContext(browser, { viewport: DESKTOP });
    const page = await context.newPage();
    // Storage belongs to an origin, so a page of the shop must be open before the cart can be
    // written. The cart page is opened afterwards and finds the line already there.
    await page.goto('/');
    await page.evaluate(
      ([key, price]) => localStorage.setItem(key as string, JSON.stringify([{ id: 'x', name: 'Party box', price, emoji: '🎁', qty: 1 }])),
      [CART_KEY, price],
    );
    await page.goto('/cart');
    await page.getByRole('heading', { name: 'Your order' }).waitFor();
    const summary = page.getByRole('complementary', { name: 'Summary' });
    // The exact match picks the label and not the note about the delivery charge; its parent holds
    // the amount as well.
    expect(await summary.getByText('Delivery', { exact: true }).locator('..').innerText()).toContain(delivery);
    // The limit is inclusive: 298 lacks ₹1 and pays 49, while 299 is already free and shows no
    // note.
    expect(await page.getByText(/more for delivery/).count()).toBe(note ? 1 : 0);
    if (note) expect(await page.getByText(note).isVisible()).toBe(true);
    if (price === 298) await topScreenshot(page, 'cart-desktop');

    await page.getByRole('button', { name: ' Remove' }).click();
    await page.getByRole('heading', { name: 'Your cart is empty' }).waitFor();
    // The emptied cart no longer depends on the price, so one row is enough for the audit and the
    // picture.
    if (price === 298) {
      expect(await seriousA11yViolations(page)).toEqual([]);
      await topScreenshot(page, 'cart-desktop-empty');
    }
    await context.close();
  });
});
