// The Cloning tab in the application window, over the real bridge, binding and stand-in library:
// the source reader saved, destination readers unplugged and plugged, and what each reader holds
// afterwards. One application runs the tests in order; each leaves the tab as the next expects.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, launchApp, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { answerDialog, goTo } from './support/pages';
import { typeAtOnce } from './support/keys-at-once';
import { usbReader } from '../support/sim';

/**
 * The shipped settings with two changes: no licence screen in the way, and no automatic
 * connection, which the first test needs to find the application unconnected.
 */
const SETTINGS = { ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false };
/** The source's configurations differ from every destination's factory ones. */
const SOURCE = usbReader({
  id: 'src',
  luid: 1,
  configs: [{ cardType: '0101', priority: 1, members: { iIDBitCnt: 35 } }, { cardType: 'EF04' }],
});
/**
 * Destinations start unplugged, so the source is the only reader present at Connect. Extra members
 * are spread last and can replace the defaults.
 */
const destination = (id: string, luid: number, extra = {}) => usbReader({ id, luid, plugged: false, ...extra });
/**
 * The LUIDs given here return in the expected log lines as the old values, for example "LUID
 * 5/0x0005" for d1.
 */
const READERS = [
  SOURCE,
  destination('d1', 5),
  destination('d2', 6),
  destination('d3', 7),
  // one configuration where the file holds two: the load is refused
  destination('single', 9, { configs: [{ cardType: 'EF04' }] }),
  destination('d5', 10),
];
const SET = ['d1', 'd2', 'd3'];
/** A poll tick comes every 3.5 s on Linux; a change shows within two. */
const TICKS = { timeout: 15000 };

const tab = (page: Page) => page.locator('app-cloning-tab');
/**
 * Each message has its own id within the message area, so a test can wait for one of them while
 * others come and go.
 */
const message = (page: Page, flag: string) => page.locator(`#cloningMessages #${flag}`);
const logLines = (page: Page) => page.locator('#cloningLogs p');
/** The log's texts without their date and time. */
const logTexts = async (page: Page) =>
  (await logLines(page).allTextContents()).map((line) => line.slice(line.indexOf(' -- ') + 4));

/**
 * The tab button is pressed only if it is there. The count does not wait, so it relies on goTo
 * having brought up the Tools page.
 */
async function openCloning(page: Page): Promise<void> {
  await goTo(page, 'Tools');
  const tabButton = page.locator('#cloningTab');
  if (await tabButton.count()) await tabButton.click();
  await expect(tab(page).locator('#cloningStep1')).toBeVisible();
}

/** Types into a field and leaves it; answers what the field then holds. */
async function leaveWith(page: Page, field: string, text: string): Promise<string> {
  // The field's check runs when it loses the focus, so filling alone would show the raw text. The
  // value is read once, without retrying, so the reset must be done by the time the blur returns.
  await page.locator(`#${field}`).fill(text);
  await page.locator(`#${field}`).blur();
  return page.locator(`#${field}`).inputValue();
}

// The tests share one application and the readers' memory, so a failure skips the rest: the later
// LUIDs and log lines would not add up without the earlier clones.
test.describe.configure({ mode: 'serial' });

test.describe('Cloning', () => {
  let app: RunningApp;
  let page: Page;
  // Looks the state up at each call, so it gives what the reader holds now and not a copy from
  // before a clone.
  const memory = (id: string) => app.world.state()?.readers[id]?.memory;
  const sourceTypes = ['0101', 'EF04'];

  /** Swaps the plugged readers and waits until the poll has seen none and then the new set. */
  async function plugSet(unplug: string[], plug: string[]): Promise<void> {
    // The count must be seen at zero before the new readers go in. When three are replaced by the
    // same three, "detected: 3" would otherwise already be true of the old set, and the clone
    // would start too early.
    unplug.forEach((id) => app.world.unplug(id));
    await expect(page.locator('#cloneNow')).toBeDisabled(TICKS);
    await expect(message(page, 'showReadersDetected')).toHaveText('Reader(s) detected: 0.', TICKS);
    plug.forEach((id) => app.world.plug(id));
    await expect(message(page, 'showReadersDetected')).toHaveText(`Reader(s) detected: ${plug.length}.`, TICKS);
    await expect(page.locator('#cloneNow')).toBeEnabled(TICKS);
  }

  async function cloneNow(): Promise<string[]> {
    // the click may be taken after a poll tick's library call: until its "Start" is logged the
    // screen still shows the last clone's end
    const before = await logLines(page).count();
    // The number of lines so far is also the index of the next one: after nine lines, index 9 is
    // the tenth, this clone's "Start". Waiting for it keeps the "Finished" of the previous clone
    // from being taken for this one's.
    await page.locator('#cloneNow').click();
    await expect(logLines(page).nth(before)).toContainText(' -- Start');
    await expect(message(page, 'showPlugNextDestReader')).toBeVisible();
    await expect(logLines(page).last()).toContainText(' -- Finished');
    // Returns the whole log, which grows from clone to clone; callers after the first cut off the
    // last lines they need.
    return logTexts(page);
  }

  test.beforeAll(async () => {
    app = await launchApp({ scenario: { readers: READERS }, appSettings: SETTINGS });
    page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
  });
  // The application is undefined when its launch failed; the optional call keeps that first error
  // from being joined by a second.
  test.afterAll(async () => app?.stop());

  test('Start without a connected reader: the dialog, and the first screen stays', async () => {
    await openCloning(page);
    await page.locator('#startCloning').click();
    await answerDialog(
      page,
      'noReaderConnectedPopup',
      'Cannot clone -- No Device Connected! You must have a device connected to be used as the configuration source.',
      'Ok',
    );
    await expect(tab(page).locator('#cloningStep1')).toBeVisible();
    await expect(tab(page).locator('#serialSlowness')).toHaveCount(0);
  });

  test('three destinations get the source configuration and rising LUIDs, logged line by line', async () => {
    await page.locator('#Connect').click();
    await expect(page.locator('#statusAction')).toHaveText('Ready');
    await openCloning(page);
    await page.locator('#startCloning').click();
    await expect(tab(page).locator('#cloningStep2')).toBeVisible();
    const fields = ['minimumLUID', 'maximumLUID', 'startingLUID', 'incrementBy'].map((id) =>
      page.locator(`#${id}`).inputValue(),
    );
    expect(await Promise.all(fields)).toEqual(['0x0000', '0xFFFF', '0x1000', '0x0001']);
    await expect(page.locator('#LUIDRangeText')).not.toBeChecked();
    await expect(page.locator('#writeLUID')).toBeChecked();
    // A list with one text also demands that there is just one message, so nothing about
    // destinations is shown while the source is plugged.
    await expect(page.locator('#cloningMessages p')).toHaveText(['Please unplug source reader.']);
    await expect(page.locator('#cloneNow')).toBeDisabled();

    app.world.unplug('src');
    await expect(page.locator('#cloningMessages p')).toHaveText(
      ['Please plug the destination reader(s).', 'Reader(s) detected: 0.'],
      TICKS,
    );
    SET.forEach((id) => app.world.plug(id));
    await expect(message(page, 'showReadersDetected')).toHaveText('Reader(s) detected: 3.', TICKS);
    await expect(page.locator('#cloneNow')).toBeEnabled(TICKS);

    // The first clone is compared with the complete log. Starting at 0x1000 with a step of 1, the
    // three readers get 4096, 4097 and 4098, and the field moves on to 0x1003 for the next clone.
    expect(await cloneNow()).toEqual([
      'Start',
      'Configuring 3 Reader(s)',
      'Configuring reader 1 of 3',
      'Configure #1 FW:e.3.0 LUID 5/0x0005 -> 4096/0x1000',
      'Configuring reader 2 of 3',
      'Configure #2 FW:e.3.0 LUID 6/0x0006 -> 4097/0x1001',
      'Configuring reader 3 of 3',
      'Configure #3 FW:e.3.0 LUID 7/0x0007 -> 4098/0x1002',
      'Finished',
    ]);
    expect(SET.map((id) => memory(id)?.luid)).toEqual([0x1000, 0x1001, 0x1002]);
    for (const id of SET) {
      expect(memory(id)?.configs.map((c) => c.cardType)).toEqual(sourceTypes);
      // The bit count of 35 was set for the source alone, so finding it in a destination shows
      // that the settings within a configuration were copied, not just the card types.
      expect(memory(id)?.configs[0].members.iIDBitCnt).toBe(35);
    }
    await expect(page.locator('#startingLUID')).toHaveValue('0x1003');
    // each entry: the locale's date and time, then " -- "
    const stamp = (await logLines(page).first().textContent())!.split(' -- ')[0];
    // The shape is made in the page so that it follows the same locale as the log. Every run of
    // digits becomes 0, so "1/2/2030, 10:04:05" turns into "0/0/0, 0:0:0" and the actual time does
    // not matter.
    const localeShape = await page.evaluate(() => new Date().toLocaleString().replace(/\d+/g, '0'));
    expect(stamp.replace(/\d+/g, '0')).toBe(localeShape);
    // the same set stays plugged: Clone Now is still there for it
    await expect(page.locator('#cloneNow')).toBeEnabled();
    await expect(page.locator('#statusData')).not.toHaveText('Disconnected');
  });

  test('the range leaves a reader out; a decimal Starting LUID stays decimal, a hex one hex', async () => {
    await plugSet(SET, SET);
    // The range applies to the LUID a reader has now, and both ends belong to it: 4097 to 0x1002
    // (4098) leaves out d1 with 4096. Decimal and hex ends may be mixed.
    await page.locator('#LUIDRangeText').check();
    expect(await leaveWith(page, 'minimumLUID', '4097')).toBe('4097');
    expect(await leaveWith(page, 'maximumLUID', '0x1002')).toBe('0x1002');
    expect(await leaveWith(page, 'startingLUID', '100')).toBe('100');
    expect(await leaveWith(page, 'incrementBy', '0x0010')).toBe('0x0010');
    const lines = await cloneNow();
    // A skipped reader uses up no number: the second gets 100, the third 100 + 16 = 116, and the
    // field then shows 132, in decimal as it was typed.
    expect(lines.slice(-6)).toEqual([
      'Skipping reader #1 LUID 4096/0x1000',
      'Configuring reader 2 of 3',
      'Configure #2 FW:e.3.0 LUID 4097/0x1001 -> 100/0x0064',
      'Configuring reader 3 of 3',
      'Configure #3 FW:e.3.0 LUID 4098/0x1002 -> 116/0x0074',
      'Finished',
    ]);
    expect(SET.map((id) => memory(id)?.luid)).toEqual([0x1000, 100, 116]);
    await expect(page.locator('#startingLUID')).toHaveValue('132');

    // With the range off, d1 is written although its 4096 lay outside. It gets 0x0100, and the
    // decimal step of 16 leads to 0x0110: the notation follows the starting LUID, not the step.
    await page.locator('#LUIDRangeText').uncheck();
    expect(await leaveWith(page, 'startingLUID', '0x0100')).toBe('0x0100');
    expect(await leaveWith(page, 'incrementBy', '16')).toBe('16');
    await plugSet(SET, ['d1']);
    expect((await cloneNow()).slice(-2)).toEqual(['Configure #1 FW:e.3.0 LUID 4096/0x1000 -> 256/0x0100', 'Finished']);
    await expect(page.locator('#startingLUID')).toHaveValue('0x0110');
  });

  test('leaving a LUID field resets what it cannot hold', async () => {
    // A bad text that begins with "0x" falls back to a hex value, other bad text to a decimal one.
    // A capital "0X" does not count as hex. Too large a minimum becomes 0 and too large a maximum
    // 65535, while a starting LUID of 70000 and an empty field are left alone.
    const cases: Array<[field: string, typed: string, kept: string]> = [
      ['minimumLUID', '0x', '0x0000'],
      ['maximumLUID', '0x', '0xFFFF'],
      ['startingLUID', '0x', '0x0000'],
      ['minimumLUID', '0x12G', '0x0000'],
      ['incrementBy', '0x1G2', '0x0000'],
      ['minimumLUID', '65536', '0'],
      ['maximumLUID', '65536', '65535'],
      ['maximumLUID', '65535', '65535'],
      ['startingLUID', '70000', '70000'],
      ['startingLUID', '12a', '0'],
      ['incrementBy', '0X10', '0'],
      ['minimumLUID', '', ''],
      ['startingLUID', '0xabc', '0xabc'],
    ];
    // The field and the typed text stand on both sides of the comparison, so a failure names its
    // case.
    for (const [field, typed, kept] of cases)
      expect(`${field} ${typed}: ${await leaveWith(page, field, typed)}`).toBe(`${field} ${typed}: ${kept}`);
    // the fields keep only letters and digits, six at most
    await page.locator('#startingLUID').fill('');
    // Typed key by key so that the filter meets each character: dropping "-" and "_" leaves
    // 0x12345, and the limit of six cuts it to 0x1234.
    await page.locator('#startingLUID').pressSequentially('0x-1_2345');
    await expect(page.locator('#startingLUID')).toHaveValue('0x1234');
    // the keys and the leave in one go: the reset is shown, not the text
    for (const [field, shown, typed] of [
      ['startingLUID', '0', '12a'],
      ['minimumLUID', '0x0000', '0xZZ'],
      ['maximumLUID', '0xFFFF', '0xFG'],
    ]) {
      // Puts the fallback value in first, so that the field returns to a value it has already
      // shown. That is the case in which the typed text could be left standing.
      await leaveWith(page, field, shown);
      await expect(page.locator(`#${field}`)).toHaveValue(shown);
      await typeAtOnce(page.locator(`#${field}`), typed);
      await expect(page.locator(`#${field}`), `${field} ${typed}`).toHaveValue(shown);
    }
    // a LUID typed, then Default (two fields on) pressed in the same go
    await typeAtOnce(page.locator('#startingLUID'), '5', ['Tab', 'Tab', 'Enter']);
    // The 5 must not survive: leaving the field and pressing Default follow each other without a
    // pause, and Default has the last word.
    await expect(page.locator('#startingLUID')).toHaveValue('0x1000');
    await leaveWith(page, 'startingLUID', '0x1234');
    await page.locator('#cloningDefault').click();
    await expect(page.locator('#startingLUID')).toHaveValue('0x1000');
    await expect(page.locator('#minimumLUID')).toHaveValue('0x0000');
  });

  test('a reader that refuses the file is not written, a refused LUID is a failure, and the sequence holds', async () => {
    await plugSet(['d1'], ['single', 'd5']);
    // Refuses one LUID write only, so the first clone of d5 fails at that step and the second can
    // succeed.
    app.world.failNextSetter('d5', 'SetLUID');
    // A failure does not advance the sequence: 4096 is offered to the first reader, then to the
    // second, and is still the starting LUID afterwards. The two failures differ: the first reader
    // keeps everything, the second has the new configurations but its old LUID.
    expect((await cloneNow()).slice(-5)).toEqual([
      'Configuring reader 1 of 2',
      'Configure #1 FW:e.3.0 LUID 9/0x0009 -> 4096/0x1000 failed: the clone file could not be loaded; nothing written',
      'Configuring reader 2 of 2',
      'Configure #2 FW:e.3.0 LUID 10/0x000A: the clone file was written, but the reader refused the LUID 4096/0x1000 and keeps its LUID 10/0x000A',
      'Finished',
    ]);
    expect(memory('single')?.configs.map((c) => c.cardType)).toEqual(['EF04']);
    expect(memory('single')?.luid).toBe(9);
    expect(memory('d5')?.luid).toBe(10);
    await expect(page.locator('#startingLUID')).toHaveValue('0x1000');
    // the next clone of the same set continues where the sequence stood
    await expect(page.locator('#cloneNow')).toBeEnabled(TICKS);
    // The reader with one slot fails again and again uses up no number, so d5 now receives the
    // 4096 it refused before.
    expect((await cloneNow()).slice(-2)).toEqual(['Configure #2 FW:e.3.0 LUID 10/0x000A -> 4096/0x1000', 'Finished']);
    expect(memory('d5')?.luid).toBe(0x1000);
    expect(memory('d5')?.configs.map((c) => c.cardType)).toEqual(sourceTypes);
  });

  test('while the second screen is shown the rest of the window takes no clicks; Close leaves the application disconnected', async () => {
    // A forced click skips the check that the element can receive it; an ordinary click would wait
    // for the covered entry until it timed out. The page must then still be Tools.
    await page.locator('.navigation li', { hasText: /^\s*SDK\s*$/ }).click({ force: true });
    await expect(page.locator('.navigation li.current')).toHaveText('Tools');
    await page.locator('#cardAnalyzerTab').click({ force: true });
    await expect(tab(page).locator('#cloningStep2')).toBeVisible();
    await expect(page.locator('#cardAnalyzerTab')).not.toHaveClass(/active/);
    await page.locator('#CloneClearLog').click();
    await answerDialog(page, 'clear-logs-message', 'Clear Logs?', 'No');
    await expect(logLines(page)).not.toHaveCount(0);
    await page.locator('#CloneClearLog').click();
    await answerDialog(page, 'clear-logs-message', 'Clear Logs?', 'Yes');
    await expect(logLines(page)).toHaveCount(0);

    await page.locator('#closeCloning').click();
    await answerDialog(page, 'cloning-exit-message', 'Do you want to exit from cloning?', 'No');
    await expect(tab(page).locator('#cloningStep2')).toBeVisible();
    await page.locator('#closeCloning').click();
    await answerDialog(page, 'cloning-exit-message', 'Do you want to exit from cloning?', 'Yes');
    await expect(tab(page).locator('#cloningStep1')).toBeVisible();
    await expect(page.locator('#statusData')).toHaveText('Disconnected');
    // Start brings up the same dialog as in the first test, which shows that closing really
    // dropped the connection and did not merely change the status text.
    await page.locator('#startCloning').click();
    await answerDialog(
      page,
      'noReaderConnectedPopup',
      'Cannot clone -- No Device Connected! You must have a device connected to be used as the configuration source.',
      'Ok',
    );
  });
});
