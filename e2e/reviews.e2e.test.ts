import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, launchBrowser, newContext, pageErrors, screenshot, seriousA11yViolations, signInThroughScreen, stack } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const summary = (page: Page) => page.getByTestId('review-summary').innerText();
const filledStars = (page: Page) => page.getByTestId('review-summary').locator('button[data-filled="true"]').count();

async function post(page: Page, name: string, stars: number, text: string) {
  await page.getByPlaceholder('Your name').fill(name);
  await page.getByRole('group', { name: 'Rating', exact: true }).getByRole('button', { name: `${stars} star` }).click();
  await page.getByPlaceholder('How was the food and the delivery?').fill(text);
  await page.getByRole('button', { name: 'Post review' }).click();
}

describe('the reviews page', () => {
  it('posts reviews, keeps the average and count, and shows the admin reply under a review', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const failures = pageErrors(page);
    await page.goto('/reviews');
    await expect.poll(() => page.getByRole('heading', { name: 'What our guests say' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await summary(page)).toMatch(/—\s*· 0 reviews/);
    expect(await filledStars(page)).toBe(0);
    await screenshot(page, 'reviews-empty-phone');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await post(page, '   ', 4, 'Only blanks for a name');
    await expect.poll(() => page.getByText('Please add your name and review').isVisible()).toBe(true);

    await post(page, 'Mira', 3, 'Crisp base, could be hotter.');
    await expect.poll(() => page.getByText('Thanks for your review!').isVisible()).toBe(true);
    await expect.poll(() => summary(page)).toMatch(/3\s*· 1 review$/);
    expect(await filledStars(page)).toBe(3);
    expect(await page.getByPlaceholder('Your name').inputValue()).toBe('');

    await post(page, 'Dev', 5, 'Hot, fast and friendly.');
    await post(page, 'Asha', 5, 'Best shakes in town!');
    await expect.poll(() => summary(page)).toMatch(/4\.3\s*· 3 reviews$/);
    expect(await page.getByRole('article').locator('h3').allInnerTexts()).toEqual(['Asha', 'Dev', 'Mira']);
    expect(await page.getByRole('button', { name: 'Reply as admin' }).count()).toBe(0);

    // The admin answers on the same device.
    await signInThroughScreen(page, '/settings', stack().adminEmail, stack().adminPassword);
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await page.goto('/reviews');
    const mira = page.getByRole('article').filter({ hasText: 'Mira' });
    await expect.poll(() => mira.getByRole('button', { name: 'Reply as admin' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await mira.getByRole('button', { name: 'Reply as admin' }).click();
    await mira.getByPlaceholder('Write a reply as the cafe').fill('   ');
    await mira.getByRole('button', { name: 'Post reply' }).click();
    expect(await mira.getByPlaceholder('Write a reply as the cafe').isVisible()).toBe(true);
    await mira.getByPlaceholder('Write a reply as the cafe').fill('Thank you, Mira — we will keep it hotter!');
    await mira.getByRole('button', { name: 'Post reply' }).click();
    await expect.poll(() => mira.getByText('Reply from The Keldon Cafe').isVisible()).toBe(true);
    expect(await mira.getByText('Thank you, Mira — we will keep it hotter!').isVisible()).toBe(true);
    expect(await mira.getByRole('button', { name: 'Edit reply' }).isVisible()).toBe(true);
    await screenshot(page, 'reviews-admin-phone');
    expect(await seriousA11yViolations(page)).toEqual([]);

    await page.getByRole('article').filter({ hasText: 'Asha' }).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => summary(page)).toMatch(/4\s*· 2 reviews$/);

    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'reviews-admin-desktop');

    expect(failures).toEqual([]);
    await context.close();
  });
});
