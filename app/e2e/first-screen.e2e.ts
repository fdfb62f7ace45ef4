import { afterAll, beforeAll, expect, test } from 'vitest';
import { startWorld, watchErrors, screenshot, type E2eWorld } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

test('the built app loads and shows its first screen without console errors', async () => {
  const page = await world.browser.newPage();
  const errors = watchErrors(page);
  await page.goto(`${world.web.url}/`);
  await page.getByTestId('first-screen').waitFor({ state: 'visible' });
  await screenshot(page, 'first-screen');
  expect(errors).toEqual([]);
  await page.close();
});
