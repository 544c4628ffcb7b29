/*
 * Drives backup and restore through the settings sheet, with separate browser contexts standing in
 * for separate phones. Values are planted in the store, turned into a code or file by the page,
 * restored elsewhere, and the stored keys compared with a snapshot taken at backup time. Further
 * tests cover a second tab taking over during a restore, and codes that must be refused without
 * writing anything. The restore steps depend on order: the sheet must be closed before the shared
 * helper runs, and a confirmed restore reloads the page.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { encodeBackup } from '../src/services/backup_code';
import { bestKey, progressKey, puzzleRecord, readStore, sessionKey, writeStore } from './browser_store';
import { enterClassic, playMove, seededRandom } from './offline_support';

/**
 * The snapshot and the nothing-stored checks look at these keys alone, so a stored key missing
 * from this list would go unchecked.
 */
const allKeys = [
  'nembra_orvane_session_v1',
  'nembra_orvane_best_v1',
  'nembra_orvane_lines_v1',
  'nembra_orvane_music_v2',
  'nembra_orvane_effects_v2',
  'nembra_orvane_haptics_v2',
  'nembra_orvane_animations_v2',
  'nembra_orvane_progress_v3',
  'nembra_orvane_adventure_v4b',
  'nembra_orvane_arcade_timeAttack_v4c',
  'nembra_orvane_arcade_zen_v4c',
  'nembra_orvane_history_v1',
];
const tools = { change: 1, shuffle: 0, undo: 0, hammer: 0, hint: 0 };
const history = JSON.stringify({
  games: [
    { mode: 'classic', ended: '2026-12-20T20:15:00', end: 'over', score: 4210, lines: 23, moves: 80, seconds: 312, tools },
    { mode: 'adventure', ended: '2026-12-21T08:02:41', end: 'won', score: 130, lines: 1, moves: 6, seconds: 40, tools, level: 1, stars: 3 },
  ],
});
const adventureKey = 'nembra_orvane_adventure_v4b';

/** A fresh browser profile on the same phone: nothing stored, and a clipboard it may use. */
async function freshPhone(browser: Browser): Promise<Page> {
  // Each call makes its own context, so two phones share no storage. The project's settings are
  // spread in first and the clipboard permissions added on top.
  const context = await browser.newContext({ ...test.info().project.use, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible();
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings_button').tap();
  await expect(page.getByTestId('settings_sheet')).toBeVisible();
}

/** Restores from the dialog's code field (pasted) or its file chooser, and waits for the reload. */
async function restore(page: Page, from: { code: string } | { file: string }): Promise<void> {
  await openSettings(page);
  await page.getByTestId('restore_progress').tap();
  await expect(page.getByTestId('restore_dialog')).toBeVisible();
  // Only a pasted code needs the check button; choosing a file leads to the confirmation without
  // another tap.
  if ('code' in from) {
    await page.getByTestId('restore_input').fill(from.code);
    await page.getByTestId('restore_check').tap();
  } else {
    await page.getByTestId('restore_file_input').setInputFiles(from.file);
  }
  await expect(page.getByTestId('restore_confirm_dialog')).toBeVisible();
  // Start listening before the tap: a reload that finished before the wait began would be missed,
  // and the test would time out.
  const reloaded = page.waitForEvent('load');
  await page.getByTestId('restore_confirm').tap();
  await reloaded;
  await expect(page.getByTestId('home')).toBeVisible();
}

test('progress goes to a fresh browser by code, comes back by file after the site data is cleared', async ({ browser }) => {
  const phone = await freshPhone(browser);
  // These values go in behind the running page, so the reload below is what makes the app start
  // from them. The stars add up to 3 + 2 + 1 = 6 over twelve levels, which the summary later shows
  // as 6 / 36.
  await writeStore(phone, {
    [progressKey]: JSON.stringify({ coins: 777, unlocked: ['neon', 'ocean', 'sunset'], selectedTheme: 'sunset' }),
    [adventureKey]: JSON.stringify({ stars: [3, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0], activeLevel: null, board: null }),
    [bestKey]: 5000,
    nembra_orvane_music_v2: false,
    nembra_orvane_history_v1: history,
  });
  await phone.reload();
  await enterClassic(phone);
  const random = seededRandom(5);
  for (let i = 0; i < 3; i += 1) await playMove(phone, random);
  // Kept as text to compare with the Classic screen on the other phone after the restore.
  const score = await phone.getByTestId('classic_score').textContent();
  await phone.getByTestId('classic_home').tap();
  await expect(phone.getByTestId('home')).toBeVisible();

  await openSettings(phone);
  await expect(phone.getByTestId('storage_status')).toContainText('Saved in this browser');
  await phone.screenshot({ path: test.info().outputPath('settings-sheet.png') });
  await phone.getByTestId('backup_progress').tap();
  const code = phone.getByTestId('backup_code');
  await expect(code).toHaveValue(/^ORVANE\.1\./);
  // Read once the backup is made: the board's save as its screen closed (with its play time) has
  // landed by then, while a read at the tap on home could come before it.
  const played = await readStore(phone, allKeys);
  // Proves that the three moves left a saved session; without it, the later comparisons could
  // match with no session on either side.
  expect(typeof played[sessionKey]).toBe('string');
  // The expected coins come from the store rather than the planted 777, so the check holds even if
  // play changed them.
  await expect(phone.getByTestId('backup_summary_coins')).toHaveText(String(JSON.parse(String(played[progressKey])).coins));
  await expect(phone.getByTestId('backup_summary_stars')).toHaveText('6 / 36');
  await phone.getByTestId('backup_copy').tap();
  await expect(phone.getByTestId('backup_note')).toHaveText('Code copied. Keep it somewhere safe.');
  const copied = await phone.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await code.inputValue());
  // The download wait is set up before the tap within the same Promise.all, so a quick download
  // cannot slip past it.
  const [download] = await Promise.all([phone.waitForEvent('download'), phone.getByTestId('backup_file').tap()]);
  expect(download.suggestedFilename()).toMatch(/^orvane-backup-\d{4}-\d{2}-\d{2}\.txt$/);
  const file = test.info().outputPath('backup.txt');
  await download.saveAs(file);
  await phone.screenshot({ path: test.info().outputPath('backup-dialog.png') });
  await phone.getByTestId('backup_close').tap();

  // Another phone: a code that was mistyped changes nothing; the real one brings everything.
  const other = await freshPhone(browser);
  await openSettings(other);
  await other.getByTestId('restore_progress').tap();
  // Losing the last three characters leaves the prefix whole, so the code still looks like a
  // backup and has to be refused for its damaged content.
  await other.getByTestId('restore_input').fill(copied.slice(0, -3));
  await other.getByTestId('restore_check').tap();
  await expect(other.getByTestId('restore_error')).toHaveText('This code is damaged or incomplete. Copy it again in full.');
  await other.getByTestId('restore_input').fill(copied);
  await other.getByTestId('restore_check').tap();
  await expect(other.getByTestId('backup_summary_themes')).toHaveText('Neon Grid, Ocean Pulse, Sunset Glow');
  await other.screenshot({ path: test.info().outputPath('restore-confirm.png') });
  // Backing out after the summary shows that checking a good code writes nothing; only confirming
  // does.
  await other.getByTestId('restore_cancel').tap();
  await other.getByTestId('restore_close').tap();
  expect(Object.values(await readStore(other, allKeys)).every((value) => value === undefined)).toBe(true);
  // The restore helper opens the settings itself, so the sheet has to be gone before it is called.
  await other.getByTestId('settings_done').tap();
  await expect(other.getByTestId('settings_sheet')).toHaveCount(0);
  await restore(other, { code: copied });
  expect(await readStore(other, allKeys)).toEqual(played);
  await expect(other.getByTestId('home_best_score')).toContainText('5000');
  await other.getByTestId('hub_button').tap();
  await expect(other.getByTestId('hub_coins')).toContainText(String(JSON.parse(String(played[progressKey])).coins));
  await other.goBack();
  await enterClassic(other);
  await expect(other.getByTestId('classic_score')).toHaveText(score ?? '');
  await other.screenshot({ path: test.info().outputPath('restored-classic.png') });

  // The first phone loses its site data, and gets it back from the file.
  const cdp = await phone.context().newCDPSession(phone);
  // A page under its worker reloads itself when the worker goes with the site data (it may start
  // before the clearing returns); a fresh visit follows either way.
  const controlled = await phone.evaluate(() => navigator.serviceWorker.controller !== null);
  // The wait is registered before the clearing, for the reload may come first. An uncontrolled
  // page gets a promise already resolved, since no reload is expected there.
  const reloaded = controlled ? phone.waitForEvent('load') : Promise.resolve();
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(phone.url()).origin, storageTypes: 'all' });
  await reloaded;
  await phone.goto('./');
  await expect(phone.getByTestId('home_best_score')).toContainText('0');
  expect(Object.values(await readStore(phone, allKeys)).every((value) => value === undefined)).toBe(true);
  await restore(phone, { file });
  expect(await readStore(phone, allKeys)).toEqual(played);
  await openSettings(phone);
  await phone.getByTestId('backup_progress').tap();
  await expect(phone.getByTestId('backup_summary_stars')).toHaveText('6 / 36');
  // A backup made from the restored data must give the very same code, so the code may depend only
  // on what is stored, not on when or where it was made.
  await expect(phone.getByTestId('backup_code')).toHaveValue(copied);
});

test('a tab that lost the game to another tab restores nothing', async ({ browser }) => {
  const first = await freshPhone(browser);
  await writeStore(first, { [bestKey]: 1200 });
  await first.reload();
  await openSettings(first);
  await first.getByTestId('backup_progress').tap();
  const code = await first.getByTestId('backup_code').inputValue();
  // The code holds 1200 while the store now holds 3400, so a restore that went through would show
  // up as 1200 in the last check.
  await writeStore(first, { [bestKey]: 3400 });
  await first.getByTestId('backup_close').tap();
  await first.getByTestId('restore_progress').tap();
  await first.getByTestId('restore_input').fill(code);
  await first.getByTestId('restore_check').tap();
  await expect(first.getByTestId('restore_confirm')).toBeVisible();

  // The new page comes from the same context and so shares the first tab's storage; a fresh phone
  // would not compete for the game.
  const second = await first.context().newPage();
  await second.goto('./');
  await second.getByTestId('other_tab_play_here').tap();
  await expect(second.getByTestId('home')).toBeVisible();
  // The first tab now shows the other-tab screen, as it would for playing: its dialog is gone.
  await expect(first.getByTestId('other_tab')).toBeVisible();
  await expect(first.getByTestId('restore_confirm')).toHaveCount(0);
  expect((await readStore(second, [bestKey]))[bestKey]).toBe(3400);
});

test('the restore dialog refuses crafted and oversized codes with its controls back, and back never leaves it stuck', async ({
  browser,
}) => {
  const phone = await freshPhone(browser);
  // Collects uncaught exceptions and console errors from here to the end of the test; errors
  // during the first load come too early to be seen.
  const errors: string[] = [];
  phone.on('pageerror', (error) => errors.push(error.message));
  phone.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openSettings(phone);
  const dialog = phone.getByTestId('restore_dialog');
  // Expects the settings sheet to be open already, unlike the shared restore helper, which opens
  // it.
  const openRestore = async () => {
    await phone.getByTestId('restore_progress').tap();
    await expect(dialog).toBeVisible();
  };

  // Back with nothing typed closes the dialog, and only it.
  await openRestore();
  await phone.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(phone.getByTestId('settings_sheet')).toBeVisible();
  // With a code typed, back asks once; KEEP keeps it, and a second back discards it.
  await openRestore();
  // The text need not be a valid code: any input in the field is enough to make back ask first.
  await phone.getByTestId('restore_input').fill('ORVANE.1.abc');
  await phone.goBack();
  await expect(phone.getByText('Discard the pasted code?')).toBeVisible();
  await phone.getByTestId('restore_keep').tap();
  await expect(phone.getByTestId('restore_discard_question')).toHaveCount(0);
  await expect(phone.getByTestId('restore_input')).toHaveValue('ORVANE.1.abc');
  await phone.goBack();
  await expect(phone.getByTestId('restore_discard_question')).toBeVisible();
  // Back while the question is open counts as the answer to discard, so the dialog closes.
  await phone.goBack();
  await expect(dialog).toHaveCount(0);

  // A correctly checksummed code whose Classic snapshot nests 10,000 deep: refused, nothing stored.
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
  // The nesting is spliced into the JSON text before encoding, so the checksum matches and the
  // refusal must come from the values themselves. The replacement relies on the record containing
  // exactly "undoBefore":null; if that text changed, the record would pass through unaltered.
  const crafted = encodeBackup(
    new Map([
      [
        sessionKey,
        JSON.stringify(puzzleRecord([], ['single', null, null])).replace(
          '"undoBefore":null',
          `"undoBefore":{"board":[],"rack":[],"x":${deep}}`,
        ),
      ],
    ]),
  );
  await openRestore();
  await phone.getByTestId('restore_input').fill(crafted);
  const check = phone.getByTestId('restore_check');
  await check.tap();
  await expect(phone.getByTestId('restore_error')).toHaveText('This backup holds values ORVANE does not accept.');
  // The label and enabled state show that the dialog left its checking state after the refusal and
  // can be used again.
  await expect(check).toHaveText('CHECK CODE');
  await expect(check).toBeEnabled();
  // The filler alone is 10,485,760 characters, and the code is expected to be refused for its
  // length, with a different message from the damaged one.
  await phone.getByTestId('restore_input').fill(`ORVANE.1.${'A'.repeat(10 * 1024 * 1024)}.00000000`);
  await check.tap();
  await expect(phone.getByTestId('restore_error')).toHaveText('This is too long to be an ORVANE backup code.');
  await expect(check).toBeEnabled();
  expect(Object.values(await readStore(phone, allKeys)).every((value) => value === undefined)).toBe(true);
  // Refusals must be handled inside the dialog; an exception or console error along the way fails
  // the test even when the right message appears.
  expect(errors).toEqual([]);
});
