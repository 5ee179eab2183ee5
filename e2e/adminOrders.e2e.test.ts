/*
 * Follows orders between the admin's board and the customer who placed them, with both signed in
 * at once in separate contexts of one browser. Orders go straight into the database through
 * placeOrder, and the effects are read from the board, the customer's page, the mailbox and the
 * stored document. Because updates travel between pages, most checks poll; a check that something
 * did not happen waits a fixed time first. Tones add up over a page's life, so later rings are
 * measured against an earlier count.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxEntry, MailboxListing } from '../server/mailbox';
import { launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, setGeolocation, stack, type Account } from './harness';
import { closeToasts, expectToast, listenForTones, newCustomer, signInAdmin, signInOnSettings, tonesHeard } from './support/admin';
import { databaseAs, placeOrder } from './support/deliveries';
import { viewportScreenshot } from './support/pictures';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The board prints positions with five decimals, so this point appears there as "26.91240,
 * 75.78730".
 */
const START = { latitude: 26.9124, longitude: 75.7873 };
/**
 * The page can show other alerts, such as the one for waiting orders or for a cancellation, so the
 * role alone would not single out this banner.
 */
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: 'New order received!' });
/**
 * The id is whatever the board shows after the "#": the document id for an order placed without a
 * number, otherwise its checkout number.
 */
const card = (page: Page, id: string) => page.getByRole('article', { name: `Order #${id}` });

/**
 * The order of the two waits matters. "Loading orders…" is also absent before the page has drawn
 * anything, so the heading must be there first; after that, a count of 0 means the list has
 * loaded.
 */
async function openBoard(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signInAdmin(page);
  await page.goto('/admin/orders');
  await expect.poll(() => page.getByRole('heading', { name: 'All orders' }).isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByText('Loading orders…').count(), { timeout: 10_000 }).toBe(0);
  return page;
}

/** The mails to this address on the outbox's newest page, where a journey's own mails are. */
async function mailsTo(email: string): Promise<MailboxEntry[]> {
  const response = await fetch(`${stack().serverUrl}/mailbox.json`);
  return ((await response.json()) as MailboxListing).mails.filter((mail) => mail.to.includes(email));
}

/**
 * Reads the stored order as the customer, over a connection opened for this one read and closed
 * even if the read fails. A document that does not exist gives an empty object, so a deleted order
 * shows up as a field that is undefined.
 */
async function orderDoc(customer: Account, id: string) {
  const db = databaseAs(customer);
  try {
    // The await has to stay inside the try: returning the bare promise would run the finally block
    // and close the connection while the read was still under way.
    return (await db.get('orders', id)).data() ?? {};
  } finally {
    db.close();
  }
}

describe('the orders board', () => {
  it("rings for a customer's new order but not for those already there; the banner stops on \"Turn off\" or after 10 s", async () => {
    const customer = await newCustomer('ring');
    const db = databaseAs(customer);
    // Placed before the board is opened, so it belongs to the orders already there and must not
    // ring.
    const before = await placeOrder(db, customer);
    const context = await newContext(browser);
    // Listening is set up on the context before openBoard creates the page, so that tones from the
    // first moment on are recorded.
    await listenForTones(context);
    const page = await openBoard(context);
    const errors = pageErrors(page);
    await expect.poll(() => card(page, before).isVisible(), { timeout: 10_000 }).toBe(true);
    // Silence cannot be polled for, since it holds at once. The pause gives a wrong ring time to
    // sound before the banner and the tones are checked.
    await page.waitForTimeout(1_500);
    expect(await banner(page).count()).toBe(0);
    expect(await tonesHeard(page)).toEqual([]);

    const first = await placeOrder(db, customer);
    await expect.poll(() => banner(page).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await card(page, first).isVisible()).toBe(true);
    expect(await banner(page).textContent()).toContain('A customer just placed an order — check the list below.');
    // One ring is a pair of tones, 880 and then 660. Only the first two are compared because the
    // sound repeats while the banner is up.
    expect((await tonesHeard(page)).slice(0, 2)).toEqual([880, 660]);
    await screenshot(page, 'admin-orders-new-order-banner');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Turn off' }).click();
    // Checked without polling: the banner must be gone as soon as the click has returned.
    expect(await banner(page).count()).toBe(0);

    // The list of tones still holds the first ring, so its length is noted here and subtracted
    // later to count the second ring alone.
    const heardBefore = (await tonesHeard(page)).length;
    await placeOrder(db, customer);
    await expect.poll(() => banner(page).isVisible(), { timeout: 10_000 }).toBe(true);
    // The clock starts when the poll has seen the banner, a little after it really appeared. The
    // measured time can thus fall short of 10 s, and the lower limit is 9 s.
    const rangAt = Date.now();
    await expect.poll(() => banner(page).count(), { timeout: 15_000, interval: 200 }).toBe(0);
    expect(Date.now() - rangAt).toBeGreaterThan(9_000);
    // 13 pairs in the 10 s; a late timer tick may drop the last one.
    const pairs = ((await tonesHeard(page)).length - heardBefore) / 2;
    expect(pairs).toBeGreaterThanOrEqual(12);
    expect(pairs).toBeLessThanOrEqual(13);
    db.close();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts a delivery with a rider and the GPS, which the customer follows, and "Mark as Delivered" stops sharing', async () => {
    const customer = await newCustomer('rider');
    const db = databaseAs(customer);
    // The random part keeps this rider apart from those of other runs, which matters when he is
    // picked from the list by his label.
    const rider = `Devan ${Math.random().toString(36).slice(2, 6)}`;

    // Only the admin's context is given a position: it plays the phone that travels with the
    // delivery. Moving it later means changing this context.
    const adminContext = await newContext(browser, { geolocation: START });
    const page = await openBoard(adminContext);
    const errors = pageErrors(page);
    await page.goto('/admin/riders');
    // Name and phone are entered with blanks around them. The toast, the exact text match and the
    // label in the rider list below expect them trimmed.
    await page.getByPlaceholder('Rider name e.g. Devan').fill(`  ${rider} `);
    await page.getByPlaceholder('Phone number e.g. 98765 43210').fill(' 98765 43210 ');
    await page.getByRole('button', { name: 'Add rider' }).click();
    await expectToast(page, `Rider ${rider} added`);
    await expect.poll(() => page.getByText(rider, { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'admin-riders-with-rider');
    await closeToasts(page);

    // The address ends with coordinates in brackets. The maps link must search for those and not
    // for the street, without the blank after the comma: "26.912345,75.787654".
    const id = await placeOrder(db, customer, { address: 'Flat 2, Civil Lines, Jaipur (26.912345, 75.787654)' });
    await page.goto('/admin/orders');
    const order = card(page, id);
    await expect.poll(() => order.isVisible(), { timeout: 10_000 }).toBe(true);

    // The maps site is outside the test network: answer it here and read the address asked for.
    await adminContext.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    // Watched on the context and not on the page, so the request is caught even if the map opens
    // in another tab. The wait begins before the click, or a quick request could be missed.
    const request = adminContext.waitForEvent('request', (asked) => asked.url().includes('/maps/search/'));
    await order.getByRole('button', { name: 'Open in Maps' }).click();
    const maps = new URL((await request).url());
    expect(maps.pathname).toBe('/maps/search/');
    expect(maps.searchParams.get('api')).toBe('1');
    expect(maps.searchParams.get('query')).toBe('26.912345,75.787654');

    // Without a rider the delivery must not start. Both toasts explain why, and the status read
    // below is still "New", so nothing was changed halfway.
    await order.getByRole('button', { name: 'Out for Delivery' }).click();
    await expectToast(page, 'Select a rider first');
    await expectToast(page, 'Add a rider on the Riders page, then pick them for this delivery.');
    expect(await order.getByRole('combobox', { name: `Status of order #${id}` }).inputValue()).toBe('New');
    await closeToasts(page);

    const customerContext = await newContext(browser);
    const customerPage = await customerContext.newPage();
    await signInOnSettings(customerPage, customer.email, customer.password);
    // The customer's page is open before the delivery starts, so what it shows next has to arrive
    // by itself.
    await customerPage.goto('/orders');

    // Options are chosen by their full label, name and phone joined by a dot, so a change to that
    // format breaks this step.
    await order.getByRole('combobox', { name: `Rider for order #${id}` }).selectOption({ label: `${rider} · 98765 43210` });
    await order.getByRole('button', { name: 'Out for Delivery' }).click();
    await expectToast(page, `Order #${id} is out for delivery with ${rider} — sharing your live location with the customer`);
    await expect.poll(() => order.getByText('Sharing location').isVisible()).toBe(true);
    await expect.poll(() => order.getByTestId('gps').textContent(), { timeout: 10_000 }).toBe('GPS: 26.91240, 75.78730');
    expect(await order.getByText(`Rider: ${rider} · 98765 43210`).isVisible()).toBe(true);
    await screenshot(page, 'admin-orders-out-for-delivery');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await expect.poll(() => customerPage.getByText('Your order is out for delivery').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await customerPage.getByText(rider, { exact: true }).isVisible()).toBe(true);
    // Leaflet gives its markers the same class, so the rider's is told apart by the picture named
    // "Rider" inside it.
    const marker = customerPage.locator('.leaflet-marker-icon').filter({ has: customerPage.getByRole('img', { name: 'Rider' }) });
    await expect.poll(() => marker.count(), { timeout: 15_000 }).toBe(1);
    // Leaflet places a marker through its CSS transform. The value depends on zoom and map size,
    // so it is kept just to see later that it changed.
    const startedAt = await marker.evaluate((node) => (node as HTMLElement).style.transform);

    // About 250 m north-east: past the 25 m step, so the phone writes it at once.
    await setGeolocation(adminContext, { latitude: 26.9144, longitude: 75.7893 });
    // The new position is followed along its way: the board's own display, then the stored order,
    // then the marker on the customer's map. A failure shows which step did not pass it on.
    await expect.poll(() => order.getByTestId('gps').textContent(), { timeout: 15_000 }).toBe('GPS: 26.91440, 75.78930');
    await expect.poll(async () => (await orderDoc(customer, id)).delivery_lat, { timeout: 10_000 }).toBe(26.9144);
    await expect.poll(() => marker.evaluate((node) => (node as HTMLElement).style.transform), { timeout: 15_000 }).not.toBe(startedAt);
    await screenshot(customerPage, 'customer-orders-rider-moving');

    await order.getByRole('button', { name: 'Mark as Delivered' }).click();
    await expectToast(page, `Order #${id} marked delivered — location sharing stopped`);
    // Sharing must be off in the database before the phone moves again. Otherwise a last write
    // still on its way could be mistaken for sharing that goes on.
    await expect.poll(async () => (await orderDoc(customer, id)).tracking_enabled, { timeout: 10_000 }).toBe(false);
    expect(await order.getByRole('combobox', { name: `Status of order #${id}` }).inputValue()).toBe('Delivered');
    await setGeolocation(adminContext, { latitude: 26.92, longitude: 75.8 });
    // Leaves time for a wrong write to land. The stored latitude must still be 26.9144 and not the
    // 26.92 the phone has just moved to.
    await page.waitForTimeout(2_000);
    expect((await orderDoc(customer, id)).delivery_lat).toBe(26.9144);

    db.close();
    expect(errors).toEqual([]);
    await customerContext.close();
    await adminContext.close();
  });

  it("tells the customer of a status change in his bell and by e-mail, and deletes and clears with the database's answer", async () => {
    const customer = await newCustomer('status');
    const db = databaseAs(customer);
    const id = await placeOrder(db, customer);
    const customerContext = await newContext(browser);
    const customerPage = await customerContext.newPage();
    // Signed in before the status changes, so the badge has to rise on an open page. The account
    // is new, so the first notification makes it 1.
    await signInOnSettings(customerPage, customer.email, customer.password);

    const adminContext = await newContext(browser);
    const page = await openBoard(adminContext);
    const order = card(page, id);
    await expect.poll(() => order.isVisible(), { timeout: 10_000 }).toBe(true);
    await order.getByRole('combobox', { name: `Status of order #${id}` }).selectOption('Preparing');
    await expectToast(page, `Order #${id} marked Preparing`);

    await expect.poll(() => customerPage.getByTestId('notification-badge').textContent(), { timeout: 10_000 }).toBe('1');
    // The mail is sent apart from the toast and may come later, so the mailbox is fetched anew on
    // each try. One matching subject among this customer's mails is enough.
    await expect.poll(async () => (await mailsTo(customer.email)).map((mail) => mail.subject), { timeout: 10_000 }).toContainEqual(
      expect.stringContaining(`Order #${id}: Preparing`),
    );

    // Choosing "Out for delivery" in the selector only changes the status.
    await order.getByRole('combobox', { name: `Status of order #${id}` }).selectOption('Out for delivery');
    await expectToast(page, `Order #${id} marked Out for delivery`);
    // No rider was picked and this context has no position set, so the board has nothing to show
    // and stays at "detecting…".
    await expect.poll(() => order.getByText('GPS: detecting…').isVisible()).toBe(true);
    await order.getByRole('combobox', { name: `Status of order #${id}` }).selectOption('Cancelled');
    await expect.poll(() => order.getByText('Order cancelled').isVisible()).toBe(true);
    // A cancelled order offers no way to send it out. This needs no poll because the cancelled
    // text has already been seen.
    expect(await order.getByRole('button', { name: 'Out for Delivery' }).count()).toBe(0);
    await closeToasts(page);

    await order.getByRole('button', { name: `Delete order #${id}` }).click();
    await expectToast(page, 'Order removed');
    await expect.poll(() => order.count(), { timeout: 10_000 }).toBe(0);
    // The card could vanish from the board alone, so the database is asked too. With the document
    // gone, orderDoc returns an empty object and status is undefined.
    expect((await orderDoc(customer, id)).status).toBeUndefined();

    db.close();
    await customerContext.close();
    await adminContext.close();
  });

  it('rings on the products page, shows the count in a banner and in the tab title until the board has shown the order', async () => {
    const customer = await newCustomer('elsewhere');
    const db = databaseAs(customer);
    const context = await newContext(browser);
    await listenForTones(context);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    await page.goto('/admin/products');
    await expect.poll(() => page.getByRole('heading', { name: 'Products', level: 1 }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Orders left waiting by earlier journeys are opened on the board first, so that only this one counts.
    await page.getByRole('navigation', { name: 'Admin' }).getByRole('link', { name: 'Orders' }).click();
    await expect.poll(() => page.getByText('Loading orders…').count(), { timeout: 10_000 }).toBe(0);
    await page.getByRole('navigation', { name: 'Admin' }).getByRole('link', { name: 'Products' }).click();
    // A title without a count in front shows that no order is waiting any more, so the "(1)"
    // expected below can come only from the order placed next.
    await expect.poll(() => page.title()).toBe('Products — Admin — The Keldon Cafe');
    // A ring from an earlier order may or may not be sounding. The button is given one second, and
    // its absence is ignored because silence is what this step wants.
    await page.getByRole('button', { name: 'Turn off' }).click({ timeout: 1_000 }).catch(() => {});

    // Takes the last eight digits of the clock in milliseconds: 1700000123456 gives "RP00123456".
    // Numbers made at different moments within about a day differ.
    const number = `RP${String(Date.now()).slice(-8)}`;
    // The order has two names from here on: id is its document and serves to read the database,
    // number is what the pages show and search by.
    const id = await placeOrder(db, customer, { number });
    const waiting = page.getByRole('alert').filter({ hasText: 'not yet opened on the board' });
    await expect.poll(() => waiting.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await waiting.textContent()).toContain('1 new order not yet opened on the board.');
    await expect.poll(() => page.title()).toBe('(1) New order — Products — Admin — The Keldon Cafe');
    // Polled because the banner can be drawn before both tones have been recorded.
    await expect.poll(async () => (await tonesHeard(page)).slice(0, 2)).toEqual([880, 660]);
    await viewportScreenshot(page, 'admin-products-waiting-order');
    expect(await seriousA11yViolations(page)).toEqual([]);

    // "Turn off" silences the tone; the order is still waiting, so the banner and the title stay.
    await page.getByRole('button', { name: 'Turn off' }).click();
    expect(await waiting.isVisible()).toBe(true);
    expect(await page.title()).toBe('(1) New order — Products — Admin — The Keldon Cafe');

    await waiting.getByRole('link', { name: 'Open orders' }).click();
    await expect.poll(() => card(page, number).isVisible(), { timeout: 10_000 }).toBe(true);
    // Having been shown on the board, the order no longer counts as waiting: the title loses its
    // count, and the next check finds no alert of any kind.
    await expect.poll(() => page.title()).toBe('Orders — Admin — The Keldon Cafe');
    expect(await page.getByRole('alert').count()).toBe(0);

    // The customer cancels on his phone, after confirming: the board rings and says so.
    const customerContext = await newContext(browser);
    const customerPage = await customerContext.newPage();
    await signInOnSettings(customerPage, customer.email, customer.password);
    await customerPage.goto('/orders');
    const mine = customerPage.getByRole('article', { name: `#${number}` });
    await expect.poll(() => mine.isVisible(), { timeout: 10_000 }).toBe(true);
    const asked: string[] = [];
    // The handler must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and the order would then not be cancelled. It keeps the question so the wording
    // can be checked.
    customerPage.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    // This page has rung before, so the cancellation is proved by the list growing past this
    // length, not by tones being there.
    const heardBefore = (await tonesHeard(page)).length;
    await mine.getByRole('button', { name: 'Cancel order' }).click();
    await expect.poll(() => mine.getByText('Order cancelled').isVisible(), { timeout: 10_000 }).toBe(true);
    // Comparing the whole list checks the wording and also that the handler was called with one
    // question.
    expect(asked).toEqual([`Cancel order #${number}? The kitchen will stop preparing it.`]);

    const cancelled = page.getByRole('alert').filter({ hasText: 'Order cancelled!' });
    await expect.poll(() => cancelled.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await cancelled.textContent()).toContain(`The customer cancelled order #${number} — stop preparing it.`);
    await expect.poll(async () => (await tonesHeard(page)).length).toBeGreaterThan(heardBefore);
    await screenshot(page, 'admin-orders-cancelled-banner');
    expect(await seriousA11yViolations(page)).toEqual([]);
    await cancelled.getByRole('button', { name: 'Got it' }).click();
    expect(await cancelled.count()).toBe(0);
    // The board's banner and the customer's page could both be right while nothing was stored, so
    // the document itself is read last, by its id.
    expect((await orderDoc(customer, id)).status).toBe('Cancelled');

    db.close();
    expect(errors).toEqual([]);
    await customerContext.close();
    await context.close();
  });

  it('shows the checkout number on the board, in its search, in the status mail and in the bell, which leads to the order', async () => {
    const customer = await newCustomer('number');
    const db = databaseAs(customer);
    const number = `RP${String(Date.now() + 7).slice(-8)}`;
    const id = await placeOrder(db, customer, { number });
    const customerContext = await newContext(browser);
    const customerPage = await customerContext.newPage();
    await signInOnSettings(customerPage, customer.email, customer.password);

    const adminContext = await newContext(browser);
    const page = await openBoard(adminContext);
    const order = card(page, number);
    await expect.poll(() => order.isVisible(), { timeout: 10_000 }).toBe(true);
    // The customer and the kitchen speak of the checkout number, so the document id must not
    // appear anywhere on the board.
    expect(await page.getByText(id).count()).toBe(0);
    // Part of a number is enough to search by. The last six digits leave one card as long as no
    // other order on the board contains them.
    await page.getByRole('searchbox', { name: 'Search orders' }).fill(number.slice(-6));
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    await order.getByRole('combobox', { name: `Status of order #${number}` }).selectOption('Preparing');
    await expectToast(page, `Order #${number} marked Preparing`);
    await expect.poll(async () => (await mailsTo(customer.email)).map((mail) => mail.subject), { timeout: 10_000 }).toContainEqual(
      expect.stringContaining(`Order #${number}: Preparing`),
    );

    await expect.poll(() => customerPage.getByTestId('notification-badge').textContent(), { timeout: 10_000 }).toBe('1');
    const bell = customerPage.getByRole('button', { name: 'Notifications' });
    await bell.click();
    const entry = customerPage.getByText(`Your order #${number} is now being prepared in our kitchen.`);
    await entry.waitFor({ timeout: 10_000 });
    // Escape must close the list and return focus to the bell, or a keyboard user would lose their
    // place on the page.
    await customerPage.keyboard.press('Escape');
    expect(await entry.count()).toBe(0);
    expect(await bell.evaluate((element) => element === document.activeElement)).toBe(true);
    // The list is opened a second time because Escape has closed it, and the entry has to be
    // visible to be clicked.
    await bell.click();
    await entry.click();
    // The address carries the checkout number after the "#", which tells the orders page which
    // order was meant.
    await customerPage.waitForURL(`**/orders#${number}`);
    const mine = customerPage.getByRole('article', { name: `#${number}` });
    // Arriving at the address is not enough: the order's card must also take focus. That can
    // happen only once the orders have loaded, hence the poll.
    await expect.poll(() => mine.evaluate((element) => element === document.activeElement), { timeout: 10_000 }).toBe(true);
    await screenshot(customerPage, 'orders-opened-from-bell');
    expect(await seriousA11yViolations(customerPage)).toEqual([]);

    db.close();
    await customerContext.close();
    await adminContext.close();
  });
});
