/**
 * The orders board as a busy shop uses it: thumbs that tap twice and a second tab tapping too,
 * sharing that must go on while the admin visits other pages, and a clear-out stopped half way.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailboxListing } from '../server/mailbox';
import type { LocalDatabase } from '../src/platform/db/localDatabase';
import { MAX_BATCH_WRITES } from '../src/platform/db/port';
import { ADMIN_LIST_LINGER_MS } from '../src/stores/orders/orderLists';
import { DESKTOP, emulatorAccount, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, setGeolocation, stack, type Account } from './harness';
import { closeToasts, expectToast, newCustomer, signInAdmin, toastTexts } from './support/admin';
import { databaseAs, placeOrder } from './support/deliveries';
import { viewportScreenshot } from './support/pictures';

/**
 * Start position handed to the browser contexts. The restart test compares the latitude stored on
 * the order with this exact number.
 */
const START = { latitude: 26.9124, longitude: 75.7873 };

let browser: Browser;
let admin: Account;
/**
 * One admin connection shared by the tests in this file. They use it to change or count orders
 * behind the board's back, so it is closed in afterAll and not by a test.
 */
let adminDb: LocalDatabase;
beforeAll(async () => {
  browser = await launchBrowser();
  admin = await emulatorAccount(stack().adminEmail, stack().adminPassword);
  adminDb = databaseAs(admin);
});
afterAll(async () => {
  adminDb?.close();
  await browser?.close();
});

/**
 * A locator is looked up afresh at each use, so a card fetched once keeps working after the page
 * has moved away, come back and loaded its list again.
 */
const card = (page: Page, id: string) => page.getByRole('article', { name: `Order #${id}` });

/**
 * Resolves once the list has finished loading, so callers can look for cards or press the board's
 * buttons straight away.
 */
async function openBoard(page: Page): Promise<void> {
  await page.goto('/admin/orders');
  // The heading has to come first: before the page is drawn there is no "Loading orders…" text
  // either, and the next check would pass too early.
  await expect.poll(() => page.getByRole('heading', { name: 'All orders' }).isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByText('Loading orders…').count(), { timeout: 10_000 }).toBe(0);
}

/** Adds a rider on the Riders page; resolves to the label the board's rider choice shows. */
async function addRider(page: Page): Promise<string> {
  // The random suffix keeps riders from different runs apart. With a fixed name, the second case
  // of a parameterised test would add a twin, and choosing a rider by label would be ambiguous.
  const name = `Kabir ${Math.random().toString(36).slice(2, 6)}`;
  await page.goto('/admin/riders');
  await page.getByPlaceholder('Rider name e.g. Devan').fill(name);
  await page.getByPlaceholder('Phone number e.g. 98765 43210').fill('98765 43210');
  await page.getByRole('button', { name: 'Add rider' }).click();
  await expectToast(page, `Rider ${name} added`);
  await closeToasts(page);
  // Must match the option's text exactly, because callers pass it to selectOption as the label.
  return `${name} · 98765 43210`;
}

/** The feed entries and the mails a customer got, by title and by subject's status. */
async function toldCustomer(customerDb: LocalDatabase, customer: Account) {
  // Sorting makes the result independent of the order of arrival. Duplicates stay in the lists, so
  // a notification sent twice shows up as two equal titles and breaks the comparison with the
  // expected list.
  const notes = await customerDb.query({ collection: 'notifications', where: [['user_id', '==', customer.uid]] });
  const response = await fetch(`${stack().serverUrl}/mailbox.json`);
  // The mailbox holds mail for everybody, so it is narrowed by recipient. This works because each
  // test signs up a customer of its own.
  const mails = ((await response.json()) as MailboxListing).mails.filter((mail) => mail.to.includes(customer.email));
  return {
    notifications: notes.map((doc) => String(doc.data()?.title)).sort(),
    // Subjects read "Order #…: Preparing — The Keldon Cafe".
    mails: mails.map((mail) => /: (.+?) — /.exec(mail.subject)?.[1] ?? mail.subject).sort(),
  };
}

/** A double click as the mouse makes it. */
const doubleClick = (button: Locator) => button.dblclick();
/** Two clicks sent in the same moment, before the page can draw anything between them. */
const twoQuickClicks = (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    // click() runs the page's handlers before it returns and does nothing on a disabled button.
    // The second click therefore gets through unless handling the first one has already disabled
    // the button.
    element.click();
    element.click();
  });
/** The same status picked twice in the same moment. */
const twoQuickPicks = (select: Locator, value: string) =>
  select.evaluate((element: HTMLSelectElement, next) => {
    // Takes the setter from the prototype because a UI library may put its own setter on the
    // element to track the value. Going through that one could make the change event look like no
    // change at all, and it would be dropped.
    const setValue = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')?.set;
    for (let i = 0; i < 2; i++) {
      // The value is set again in the second round, since the page may have put the old one back
      // while handling the first event.
      setValue?.call(element, next);
      // The event has to bubble to reach a listener that sits on an ancestor and not on the select
      // itself.
      element.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }, value);

describe('the orders board under double taps', () => {
  it.each([
    ['double clicks', doubleClick],
    ['two quick clicks', twoQuickClicks],
  ] as const)('sends one notification and one e-mail per step for %s, also with a second tab tapping too', async (_case, tapTwice) => {
    const customer = await newCustomer('twice');
    const customerDb = databaseAs(customer);
    const id = await placeOrder(customerDb, customer);
    const context = await newContext(browser, { geolocation: START });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    // The rider is added before either board opens, so both have it among their choices from the
    // first load.
    const rider = await addRider(page);
    await openBoard(page);
    // A second page in the same context shares cookies and local storage, so it is signed in as
    // the admin without another sign-in.
    const second = await context.newPage();
    await openBoard(second);
    const order = card(page, id);
    await expect.poll(() => order.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => card(second, id).isVisible(), { timeout: 10_000 }).toBe(true);

    // "Preparing" picked twice here and, in the same moment, in the second tab.
    await Promise.all([
      twoQuickPicks(order.getByRole('combobox', { name: `Status of order #${id}` }), 'Preparing'),
      card(second, id).getByRole('combobox', { name: `Status of order #${id}` }).selectOption('Preparing'),
    ]);
    // Waits for the first step to settle before the next begins. Otherwise the steps could
    // overlap, and a missing or doubled message could not be traced to one of them.
    await expect.poll(() => order.getByRole('combobox', { name: `Status of order #${id}` }).inputValue(), { timeout: 10_000 }).toBe('Preparing');

    // The rider is chosen before the order goes out, so the step below is taken with a rider
    // already selected.
    await order.getByRole('combobox', { name: `Rider for order #${id}` }).selectOption({ label: rider });
    await tapTwice(order.getByRole('button', { name: 'Out for Delivery' }));
    await expectToast(page, `Order #${id} is out for delivery`);
    await expect.poll(() => order.getByTestId('sharing-state').textContent(), { timeout: 10_000 }).toBe('Sharing location');

    await tapTwice(order.getByRole('button', { name: 'Mark as Delivered' }));
    await expectToast(page, `Order #${id} marked delivered`);
    await expect.poll(() => order.getByRole('combobox', { name: `Status of order #${id}` }).inputValue(), { timeout: 10_000 }).toBe('Delivered');
    // Clears the toasts of the earlier steps, so that the counts at the end look at what the
    // deletion produced.
    await closeToasts(page);

    await tapTwice(order.getByRole('button', { name: `Delete order #${id}` }));
    await expectToast(page, 'Order removed');
    await expect.poll(() => order.count(), { timeout: 10_000 }).toBe(0);

    // Three steps, three entries in each list, although each step was tapped at least twice. The
    // deletion adds nothing to either. Both lists are written in sorted order, to match
    // toldCustomer.
    const expected = { notifications: ['Being prepared', 'Order delivered', 'Out for delivery'], mails: ['Delivered', 'Out for delivery', 'Preparing'] };
    await expect.poll(() => toldCustomer(customerDb, customer), { timeout: 10_000 }).toEqual(expected);
    // Nothing more trickles in later.
    await page.waitForTimeout(1_500);
    // The poll above passes on the first match, so a duplicate arriving a moment later would slip
    // by without this second look.
    expect(await toldCustomer(customerDb, customer)).toEqual(expected);
    // One toast for two taps: the second tap on delete neither reports another removal nor, by the
    // next check, an error about an order that is already gone.
    expect((await toastTexts(page)).filter((text) => text.includes('Order removed'))).toHaveLength(1);
    expect((await toastTexts(page)).filter((text) => /couldn't|could not/i.test(text))).toEqual([]);
    expect(errors).toEqual([]);
    customerDb.close();
    await context.close();
  }, 120_000);
});

describe('rider sharing while the admin works elsewhere', () => {
  it('keeps writing positions after Orders → Riders → Orders → the menu past the list\'s linger → Back to Orders, and the card says so', async () => {
    const customer = await newCustomer('away');
    const customerDb = databaseAs(customer);
    const id = await placeOrder(customerDb, customer);
    const context = await newContext(browser, { geolocation: START, viewport: DESKTOP });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    const rider = await addRider(page);
    await openBoard(page);
    const order = card(page, id);
    await expect.poll(() => order.isVisible(), { timeout: 10_000 }).toBe(true);
    await order.getByRole('combobox', { name: `Rider for order #${id}` }).selectOption({ label: rider });
    await order.getByRole('button', { name: 'Out for Delivery' }).click();
    // Sharing has to be running before the journey starts, or the later check would prove nothing
    // about keeping it alive.
    await expect.poll(() => order.getByTestId('sharing-state').textContent(), { timeout: 10_000 }).toBe('Sharing location');
    await closeToasts(page);
    // Marks this document: a reload would lose it, and would hide the fault this journey looks for.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    const adminNav = page.getByRole('navigation', { name: 'Admin' });
    // Moves on by clicking links, as page.goto would load a new document and end whatever the old
    // one was running.
    await adminNav.getByRole('link', { name: 'Riders' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Riders', level: 1 }).isVisible(), { timeout: 10_000 }).toBe(true);
    await adminNav.getByRole('link', { name: 'Orders' }).click();
    await expect.poll(() => order.isVisible(), { timeout: 10_000 }).toBe(true);
    // Out of the admin area the shared order list closes once its linger has passed; the
    // browser's Back then opens the board straight on a list that has to load again.
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Menu' }).click();
    await page.waitForURL('**/menu');
    // The wait uses the app's own constant plus two seconds of margin, so it follows when the
    // linger changes. A much longer linger would also need a larger timeout for this test.
    await page.waitForTimeout(ADMIN_LIST_LINGER_MS + 2_000);
    await page.goBack();
    await page.waitForURL('**/admin/orders');
    await expect.poll(() => order.isVisible(), { timeout: 10_000 }).toBe(true);
    // Confirms that the mark set earlier survived, so the whole journey took place in one
    // document.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    // About 250 m on: the phone writes it, and the customer's order gets it.
    await setGeolocation(context, { latitude: 26.9144, longitude: 75.7893 });
    // The position is read through the customer's own connection, so this covers the way from the
    // browser's geolocation to the order as the customer sees it. Latitude moves from 26.9124 to
    // 26.9144, so a value left over from the start cannot pass.
    await expect.poll(async () => (await customerDb.get('orders', id)).data()?.delivery_lat, { timeout: 15_000 }).toBe(26.9144);
    await expect.poll(() => order.getByTestId('sharing-state').textContent(), { timeout: 10_000 }).toBe('Sharing location');
    // The next test shows this button on an order the device does not share. Its absence here
    // means that the card still counts the order as shared from this device.
    expect(await order.getByRole('button', { name: 'Restart sharing' }).count()).toBe(0);
    await screenshot(page, 'admin-orders-sharing-after-other-pages');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await order.getByRole('button', { name: 'Mark as Delivered' }).click();
    await expectToast(page, `Order #${id} marked delivered`);
    expect(errors).toEqual([]);
    customerDb.close();
    await context.close();
  }, 120_000);

  it('offers "Restart sharing" for an order out for delivery that this device does not share, and shares from a fresh fix', async () => {
    const customer = await newCustomer('restart');
    const customerDb = databaseAs(customer);
    const id = await placeOrder(customerDb, customer);
    // The status is written straight to the database, so no page has started sharing and the board
    // finds an order that is already on its way. This write tells the customer nothing either,
    // which is why the list of notifications can be empty further down.
    await adminDb.update('orders', id, { status: 'Out for delivery', rider_name: 'Kabir', rider_phone: '98765 43210' });
    const context = await newContext(browser, { geolocation: START });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    await openBoard(page);
    const order = card(page, id);
    await expect.poll(() => order.getByTestId('sharing-state').textContent(), { timeout: 10_000 }).toBe('Not shared from this device');
    await screenshot(page, 'admin-orders-not-shared-here');
    expect(await seriousA11yViolations(page)).toEqual([]);
    // A double click again: a restart tapped twice must still end in one working share.
    await doubleClick(order.getByRole('button', { name: 'Restart sharing' }));
    await expectToast(page, `Sharing your live location for order #${id} again`);
    await expect.poll(() => order.getByTestId('sharing-state').textContent(), { timeout: 10_000 }).toBe('Sharing location');
    // The order was sent out without a position, so finding the start latitude on it shows that
    // the restart wrote a new one.
    await expect.poll(async () => (await customerDb.get('orders', id)).data()?.delivery_lat, { timeout: 10_000 }).toBe(START.latitude);
    // A restart changes no status: the customer hears nothing new.
    expect((await toldCustomer(customerDb, customer)).notifications).toEqual([]);
    await order.getByRole('button', { name: 'Mark as Delivered' }).click();
    await expectToast(page, `Order #${id} marked delivered`);
    expect(errors).toEqual([]);
    customerDb.close();
    await context.close();
  }, 90_000);
});

describe('"Clear all"', () => {
  it('asks with the true count, shows its progress, stops when told and then deletes the rest', async () => {
    const customer = await newCustomer('clear');
    const customerDb = databaseAs(customer);
    // More than two commits' worth, delivered, so that the board follows only the newest.
    const ids: string[] = [];
    // Eleven rounds of 100 make 1100 orders. Each round is awaited before the next, which keeps at
    // most 100 requests open at a time.
    for (let round = 0; round < 11; round++) {
      ids.push(...(await Promise.all(Array.from({ length: 100 }, () => placeOrder(customerDb, customer)))));
    }
    // A batch may hold MAX_BATCH_WRITES writes at most, so the ids go out in slices of that size,
    // the last one shorter if the number does not divide evenly.
    for (let start = 0; start < ids.length; start += MAX_BATCH_WRITES) {
      await adminDb.writeBatch(ids.slice(start, start + MAX_BATCH_WRITES).map((id) => ({ op: 'update', collection: 'orders', id, data: { status: 'Delivered' } })));
    }
    // Counts the whole collection, which may also hold orders left by earlier tests. The checks
    // below therefore build on total and not on 1100.
    const total = await adminDb.count({ collection: 'orders' });
    expect(total).toBeGreaterThan(2 * MAX_BATCH_WRITES);

    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await signInAdmin(page);
    // Each delete commit takes a while on its way, as on a slow line: time to see it and stop it.
    await page.routeWebSocket(/\/db$/, (socket) => {
      // Once connected, messages from the server reach the page by themselves. The handler below
      // takes over the other direction, so it has to pass on each message itself or the app would
      // hang.
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        // A binary message cannot be parsed as JSON, so it is treated as an empty frame and goes
        // straight through.
        const frame = typeof message === 'string' ? (JSON.parse(message) as { t?: string; writes?: Array<{ op: string }> }) : {};
        // A commit of nothing but deletes is held back for three seconds. One that also contains
        // an update, or a frame of another kind, is sent at once.
        const deletes = frame.t === 'commit' && frame.writes?.every((write) => write.op === 'delete');
        if (deletes) setTimeout(() => server.send(message), 3_000);
        else server.send(message);
      });
    });
    // The board opens after the route is in place, because routing affects only sockets opened
    // later.
    await openBoard(page);

    const asked: string[] = [];
    // Without a listener Playwright dismisses dialogs by itself, which would cancel the deletion.
    // With one, each dialog must be answered or the page stays blocked.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    // Clicked twice on purpose: the comparison of asked with a list of one message fails if the
    // second click raises another question.
    await page.getByRole('button', { name: 'Clear all' }).dblclick();
    const progress = page.getByTestId('clear-progress');
    // Waits for the first batch to be reported as done. The next one is then held up by the delay,
    // which leaves time for the picture and for pressing Stop.
    await expect.poll(() => progress.getByRole('status').textContent(), { timeout: 15_000 }).toContain(`${MAX_BATCH_WRITES} of ${total} deleted`);
    expect(asked).toEqual([`Delete all ${total} orders? Every order in the database is deleted, also those the board does not show. This cannot be undone.`]);
    expect(await progress.getByRole('progressbar', { name: 'Orders deleted' }).getAttribute('aria-valuenow')).toBe(String(MAX_BATCH_WRITES));
    await viewportScreenshot(page, 'admin-orders-clearing');
    await progress.getByRole('button', { name: 'Stop' }).click();

    await expectToast(page, 'Stopped: deleted', 15_000);
    const stopped = (await toastTexts(page)).find((text) => text.includes('Stopped: deleted')) ?? '';
    // Reads the count from the toast: "deleted 200 of 1100 orders" would give 200. If the toast is
    // missing, the result is NaN and the checks below fail.
    const deleted = Number(/deleted (\d+) of/.exec(stopped)?.[1]);
    expect(stopped).toContain(`of ${total} orders`);
    // Deletion goes batch by batch, so the count has to be a whole multiple of the batch size. How
    // many batches got through before the stop is left open, as one may already be on its way.
    expect(deleted % MAX_BATCH_WRITES).toBe(0);
    expect(deleted).toBeGreaterThan(0);
    expect(deleted).toBeLessThan(total);
    expect(stopped).toContain(`The other ${total - deleted} orders are still there.`);
    // Compares the toast's claim with the database itself: what was reported as left must be
    // exactly what is still there.
    expect(await adminDb.count({ collection: 'orders' })).toBe(total - deleted);
    expect(await progress.count()).toBe(0);
    // Older orders moving up into the board's window as the newest go are no new orders.
    expect(await page.getByRole('alert').filter({ hasText: 'New order received!' }).count()).toBe(0);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await closeToasts(page);

    // The socket route still holds back each delete commit, so the remaining batches need several
    // seconds, hence the longer limit on the next line.
    await page.getByRole('button', { name: 'Clear all' }).click();
    await expectToast(page, 'Order history cleared', 20_000);
    // The second question has to name the remaining number, which shows that it is counted anew
    // and not carried over from the first run.
    expect(asked.at(-1)).toContain(`Delete all ${total - deleted} orders?`);
    expect(await adminDb.count({ collection: 'orders' })).toBe(0);
    expect(errors).toEqual([]);
    customerDb.close();
    await context.close();
  }, 120_000);
});
