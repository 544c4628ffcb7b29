/*
 * Checks the contact screen: its copy fallbacks, its ways back to home and the look of its
 * actions. Each test starts on the opened screen with clipboard access, and a listener gathers
 * content security policy violations for a test to read from the window.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Runs before the page's own scripts on each load, so it has to be registered before goto to
  // catch violations during start-up.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  await page.goto('./');
  await page.getByTestId('contact_button').tap();
  await expect(page.getByTestId('contact_page')).toBeVisible();
});

const clipboard = (page: import('@playwright/test').Page) => page.evaluate(() => navigator.clipboard.readText());

test('CALL where no phone app answers copies the number and says so', async ({ page }) => {
  // A known other text goes in first, so a number left on the clipboard earlier cannot pass for a
  // fresh copy.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  const number = (await page.getByTestId('contact_phone_0').textContent()) ?? '';
  expect(number).toMatch(/^\+1\d{3}55501\d{2}$/);
  await page.getByTestId('contact_call_0').tap();
  await expect(page.getByTestId('message_bar')).toHaveText(`Copied: ${number}`);
  // Read once: the message claims the copy is made, so it has to be there already.
  expect(await clipboard(page)).toBe(number);

  await page.getByTestId('contact_web_copy').tap();
  await expect.poll(() => clipboard(page)).toBe(await page.getByTestId('contact_web').textContent());
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});

test('HOME from contact returns to home; BACK returns one screen', async ({ page }) => {
  // Leaving the screen by either button has to keep this address.
  const address = page.url();
  await page.getByTestId('contact_home').tap();
  await expect(page.getByTestId('contact_page')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(page.url()).toBe(address);

  await page.getByTestId('contact_button').tap();
  await page.getByTestId('contact_back').tap();
  await expect(page.getByTestId('contact_page')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  // Both left the history where it was: one more back would leave the app, so none is pending.
  await page.getByTestId('rules_button').tap();
  await expect(page.getByTestId('rules_sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('rules_sheet')).toHaveCount(0);
  expect(page.url()).toBe(address);
});

test('a copy left pending when the screen closes shows nothing afterwards', async ({ page }) => {
  await page.clock.install();
  await page.getByTestId('contact_mail_0').tap();
  // Leaves while the mail launch is still waiting for another app, so the copy is pending when its
  // screen closes.
  await page.getByTestId('contact_back').tap();
  await expect(page.getByTestId('home')).toBeVisible();
  // From here the page's clock moves only when told to, so a notice, once shown, would stay.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // Past the launch's wait for another app; after a clipboard round trip a copy would be made
  // and its notice queued, and the next frame would draw it.
  await page.clock.runFor(1800);
  await clipboard(page);
  await page.clock.runFor(100);
  await expect(page.getByTestId('message_bar')).toHaveCount(0);
});

test('every action is drawn in cyan, its outline as well as its label', async ({ page }) => {
  const actions = page.locator('.contact-action');
  // Waits for the full count first, since evaluateAll takes whatever is there without waiting.
  await expect(actions).toHaveCount(12);
  const looks = await actions.evaluateAll((buttons) =>
    buttons.map((button) => {
      const style = getComputedStyle(button);
      return `${style.color} ${style.borderTopColor} ${style.borderTopWidth}`;
    }),
  );
  // Equal looks collapse into one entry, so a single button that differs adds a second and fails.
  expect(new Set(looks)).toEqual(new Set(['rgb(41, 217, 246) rgb(41, 217, 246) 1px']));
});
