/*
 * Plays one conversation across three separate browser contexts: a signed-out visitor, the admin
 * and a customer who writes reviews. The visitor's and the admin's pages are opened first and not
 * loaded again, so whatever appears on them later has arrived as a live update. The steps build on
 * each other: two posts, a reply, the author's deletion, then the shop's, with the visitor's
 * summary checked along the way. The run needs a shop without reviews at the start, because counts
 * and averages are compared exactly, and it removes both of its own before it ends.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, appHasTakenOver, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations } from './harness';
import { closeToasts, newCustomer, signInAdmin, signInOnSettings } from './support/admin';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The text holds the average and the count. The patterns below allow white space between them,
 * since innerText follows the layout, and the closing `$` tells "1 review" from "1 reviews".
 */
const summary = (page: Page) => page.getByTestId('review-summary').innerText();
const filledStars = (page: Page) => page.getByTestId('review-summary').locator('button[data-filled="true"]').count();
/**
 * The names come in page order, so comparing the whole list also checks how the reviews are
 * sorted.
 */
const names = (page: Page) => page.getByRole('article').locator('h3').allInnerTexts();

/**
 * Fills and sends the form without waiting for the outcome, so that it serves for a refused post
 * as well; the caller polls for the message it expects. The star button is found by part of its
 * name: "4 star" also matches "4 stars".
 */
async function post(page: Page, name: string, stars: number, text: string) {
  await page.getByPlaceholder('Your name').fill(name);
  await page.getByRole('group', { name: 'Rating', exact: true }).getByRole('button', { name: `${stars} star` }).click();
  await page.getByPlaceholder('How was the food and the delivery?').fill(text);
  await page.getByRole('button', { name: 'Post review' }).click();
}

async function openReviews(page: Page) {
  await page.goto('/reviews');
  await appHasTakenOver(page);
  await expect.poll(() => page.getByRole('heading', { name: 'What our guests say' }).isVisible(), { timeout: 15_000 }).toBe(true);
}

describe('the reviews, shared by every device', () => {
  it('shows a review posted on one phone at once on another and on the admin page, with the reply going back', async () => {
    // A visitor's phone, signed out, watching the page.
    const visitorContext = await newContext(browser);
    const visitor = await visitorContext.newPage();
    const visitorFailures = pageErrors(visitor);
    await openReviews(visitor);
    // An empty shop shows a dash for the average, not a zero, and no star is filled.
    await expect.poll(() => summary(visitor), { timeout: 10_000 }).toMatch(/—\s*· 0 reviews/);
    expect(await filledStars(visitor)).toBe(0);
    expect(await visitor.getByRole('button', { name: 'Post review' }).count()).toBe(0);
    expect(await visitor.getByRole('link', { name: 'Sign in' }).getAttribute('href')).toBe('/settings');
    await screenshot(visitor, 'reviews-empty-phone');
    expect(await seriousA11yViolations(visitor)).toEqual([]);

    // The admin's page, open on another device.
    const adminContext = await newContext(browser, { viewport: DESKTOP });
    const adminPage = await adminContext.newPage();
    await signInAdmin(adminPage);
    await adminPage.goto('/admin/reviews');
    await expect.poll(() => adminPage.getByText('No reviews yet.').isVisible(), { timeout: 10_000 }).toBe(true);

    // A customer posts on his phone.
    const customer = await newCustomer('reviewer');
    const customerContext = await newContext(browser);
    const phone = await customerContext.newPage();
    const phoneFailures = pageErrors(phone);
    await signInOnSettings(phone, customer.email, customer.password);
    await openReviews(phone);
    // A name of blanks must count as empty. Had this 4-star post been stored, the next check would
    // find two reviews averaging 3.5 instead of one with 3.
    await post(phone, '   ', 4, 'Only blanks for a name');
    await expect.poll(() => phone.getByText('Please add your name and review').isVisible()).toBe(true);
    await post(phone, 'Mira', 3, 'Crisp base, could be hotter.');
    await expect.poll(() => phone.getByText('Thanks for your review!').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => summary(phone)).toMatch(/3\s*· 1 review$/);
    // The second post moves the average to (3 + 5) / 2 = 4 and shows that one customer may post
    // more than once.
    await post(phone, 'Mira again', 5, 'Second order was perfect.');
    await expect.poll(() => summary(phone), { timeout: 10_000 }).toMatch(/4\s*· 2 reviews$/);

    // The other phone and the admin page have them without a reload.
    await expect.poll(() => summary(visitor), { timeout: 10_000 }).toMatch(/4\s*· 2 reviews$/);
    // Read once, without polling, because the summary above has already reached its new value. The
    // names in the next check put the newest review first.
    expect(await filledStars(visitor)).toBe(4);
    expect(await names(visitor)).toEqual(['Mira again', 'Mira']);
    // The row is found by the review's text, which stays the same when a reply is added, so this
    // locator also serves for the reply and the final deletion.
    const onAdmin = adminPage.getByRole('listitem').filter({ hasText: 'Crisp base, could be hotter.' });
    await expect.poll(() => onAdmin.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await onAdmin.getByRole('img', { name: '3 out of 5 stars' }).isVisible()).toBe(true);

    // The shop answers; the reply reaches both phones.
    await onAdmin.getByRole('button', { name: 'Reply' }).click();
    await onAdmin.getByPlaceholder('Reply as The Keldon Cafe').fill('Thank you, Mira — we will keep it hotter!');
    await onAdmin.getByRole('button', { name: 'Post reply' }).click();
    await expect.poll(() => adminPage.getByText('Reply posted').isVisible()).toBe(true);
    // Without `exact`, "Mira" would match the article of "Mira again" too, and the checks on it
    // would fail for ambiguity.
    const miraOnVisitor = visitor.getByRole('article', { name: 'Mira', exact: true });
    await expect.poll(() => miraOnVisitor.getByText('Thank you, Mira — we will keep it hotter!').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await miraOnVisitor.getByText('Reply from The Keldon Cafe').isVisible()).toBe(true);
    expect(await miraOnVisitor.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await screenshot(visitor, 'reviews-shared-phone');
    await closeToasts(adminPage);
    await screenshot(adminPage, 'reviews-admin-desktop');
    expect(await seriousA11yViolations(adminPage)).toEqual([]);

    // The author deletes his own review; it goes everywhere.
    const second = phone.getByRole('article', { name: 'Mira again' });
    await second.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => summary(visitor), { timeout: 10_000 }).toMatch(/3\s*· 1 review$/);
    await expect.poll(() => adminPage.getByText('Second order was perfect.').count(), { timeout: 10_000 }).toBe(0);
    // The author still has the Delete button on his remaining review, while the signed-out visitor
    // had none on the same one.
    expect(await phone.getByRole('article', { name: 'Mira', exact: true }).getByRole('button', { name: 'Delete' }).isVisible()).toBe(true);
    await closeToasts(phone);
    await screenshot(phone, 'reviews-author-phone');
    expect(await seriousA11yViolations(phone)).toEqual([]);

    // The shop removes any.
    await onAdmin.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => adminPage.getByText('No reviews yet.').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => summary(visitor), { timeout: 10_000 }).toMatch(/—\s*· 0 reviews/);

    expect(visitorFailures).toEqual([]);
    expect(phoneFailures).toEqual([]);
    await Promise.all([visitorContext, adminContext, customerContext].map((context) => context.close()));
  });
});
