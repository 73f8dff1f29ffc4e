// The header in the application window over the real bridge, binding and stand-in library: the
// menus and their items, the reader list of twelve readers, the configuration slots with their
// card types and priorities, a reader change, the working values read after a slot change, and
// the status line of USB, serial and Ethernet readers. Each world is started once and its tests
// run in order, since each leaves the header as the next one expects it.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, launchApp, SERIAL_CONNECTION, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { goTo, overlay, statusAction } from './support/pages';
import { serialReader, usbReader, type SimReader } from '../support/sim';

/**
 * Card type 0025 sits in the fourth configuration of the reader below, and its slot ends up OFF;
 * this is the text the test area then holds. The spaces around the line break belong to the match.
 */
const NOTICE = 'Card type 0x0025 from reader is not in card list. \n Selection set to OFF';

/**
 * Priorities run 1, 0, 1, 0, so filled and empty dots can be told apart, and the hold times 1100
 * and 1200 show which configuration a read came from. LUID 26 is the 0x001A expected on the card.
 * A number changed here has to be changed in the expected texts of the tests too.
 */
const FOUR_CONFIG_READER = usbReader({
  luid: 26,
  cardTypes: ['EF04', '6F01', 'FB01', '0025'],
  configs: [
    { cardType: 'EF04', priority: 1, members: { iIDHoldTO: 1100 } },
    { cardType: '6F01', priority: 0, members: { iIDHoldTO: 1200, iIDLockOutTm: 1250 } },
    { cardType: 'FB01', priority: 1 },
    { cardType: '0025', priority: 0 },
  ],
});

/** Eleven more USB readers of one configuration, LUIDs 101 to 111. */
const MORE_READERS: SimReader[] = Array.from({ length: 11 }, (_, i) =>
  usbReader({
    id: `usb${i + 1}`,
    partNumber: `ZTX-PN${i + 2}`,
    luid: 101 + i,
    configs: [{ cardType: 'EF04', priority: 0 }],
  }),
);

/**
 * Later spreads win: the shipped file first, then `showEula`, then the overrides, so a caller
 * could switch `showEula` on again. The file is read synchronously because the `test.use` calls
 * below need the object while the spec is being loaded.
 */
const settings = (overrides: Record<string, unknown>) => ({
  ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')),
  showEula: false,
  ...overrides,
});
const statusData = (page: Page) => page.locator('#statusData');
const card = (page: Page) => page.locator('#selectedReader');
/**
 * `n` counts slots from 1, while the library's configuration index counts from 0: slot 2 goes with
 * a `GetActConfig` of 1.
 */
const slotSelect = (page: Page, n: number) => page.locator(`#cardList${n}`);
const dot = (page: Page, n: number) => page.locator(`#setPriority${n}`);

/** Library calls made from the page, as a test reads the working copy. */
function library(page: Page, calls: Array<[string, ...unknown[]]>): Promise<unknown[]> {
  // The list travels into the page as plain data and its calls run there in one go, so result `i`
  // belongs to call `i` and no other page script gets in between. Promises inside the returned
  // array would not be awaited, so the named functions have to be synchronous.
  return page.evaluate((list) => {
    const sdk = (window as any).pageBridge.loadModule('../zentrix-sdk');
    return list.map(([name, ...args]) => sdk[name](...args));
  }, calls);
}

/** From now on every working values read that the header makes is kept in `window.__reads`. */
function keepReads(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__reads = [];
    // A second call empties the list but must not wrap again: a wrapper around the wrapper would
    // push one read twice, and the tests that expect a single read would fail.
    if (w.__readsKept) return;
    w.__readsKept = true;
    const read = w.getWorkingValues;
    // The caller gets the very object that is kept, so the header works on as before. This catches
    // callers that look the function up on `window` at call time; a reference taken earlier would
    // bypass it.
    w.getWorkingValues = () => {
      const values = read();
      w.__reads.push(values);
      return values;
    };
  });
}

/**
 * Undefined until `keepReads` has run in this page, so that call has to come first.
 */
const reads = (page: Page) => page.evaluate(() => (window as any).__reads as any[]);

// In serial mode Playwright skips the remaining tests once one has failed. That suits the first
// group, where a test starts from the reader, slot, page and menu state that the one before it
// left.
test.describe.configure({ mode: 'serial' });

test.describe('header with twelve USB readers, the first of four configurations', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    // Launched once for the group, so the tests below share one window. `autoConnectUsb` is off
    // because the first test needs the card without a reader; the second test clicks Connect
    // itself.
    app = await launchApp({
      scenario: { readers: [FOUR_CONFIG_READER, ...MORE_READERS] },
      appSettings: settings({ autoConnectUsb: false }),
    });
    page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    // An overlay still lying over the page would catch the first clicks, so its removal is waited
    // for as well.
    await expect(overlay(page)).toHaveCount(0);
  });
  // `app` is still unset here when the launch itself failed, hence the optional call.
  test.afterAll(async () => app?.stop());

  test('before a connect: no reader, only the driver installer, the slots not available', async () => {
    await expect(card(page)).toHaveText(/Select a device/);
    await expect(page.locator('app-header .heading')).toHaveText(['DEVICE LIST', 'CONFIGURATION(s)']);
    // The four selects exist even without a reader. "Not Available" stands for a slot that cannot
    // be used at all; a slot that exists but holds no card type reads "OFF", as slot 4 does after
    // the connect.
    for (const n of [1, 2, 3, 4]) {
      await expect(slotSelect(page, n)).toBeDisabled();
      await expect(slotSelect(page, n).locator('option').first()).toHaveText('--- Not Available ---');
    }
    await page.locator('#fabToggle').click();
    // `:visible` matters, as the comparison is with the whole list of matches. With a reader
    // connected the same menu shows four items.
    await expect(page.locator('.fab-item:visible')).toHaveText(['Install libusb for QRLVX reader']);
    await expect(page.locator('#installLibusb')).toHaveClass(/dimmed/);
    // the hamburger icon closes the plus menu and opens its own
    await page.locator('#hamburgerMenu').click();
    await expect(page.locator('.fab-items')).toBeHidden();
    await expect(page.locator('.hamburger-dropdown')).toBeVisible();
    await expect(page.locator('.menu-entry .entry-text')).toHaveText([
      'Auto Connect',
      'Device',
      'View',
      'Help',
      'Check for update',
    ]);
    await page.locator('#deviceMenu').hover();
    // Without a reader the Device entry has neither an arrow nor items. Once a reader is selected
    // it offers the factory reset, which the reader change test checks.
    await expect(page.locator('#deviceMenu .side-arrow')).toHaveCount(0);
    await expect(page.locator('#deviceMenu .menu-item')).toHaveCount(0);
    await page.locator('#helpMenu').hover();
    await expect(statusAction(page)).toHaveText('Help');
    await expect(page.locator('#helpMenu .item-text')).toHaveText([
      'Read user manual',
      'Read End-User License Agreement (EULA)',
      'Add Read-Write permission to Vantorel readers',
      'https://www.vantorel.com/',
      'About',
    ]);
    await page.locator('#helpMenu .menu-item', { hasText: 'About' }).hover();
    await expect(statusAction(page)).toHaveText('Display software, and device firmware versions on selected Device');
    await page.locator('#checkForUpdate').hover();
    await expect(statusAction(page)).toHaveText('Check for update');
    // Moving the pointer off the menu entry clears the action text; an empty expected string
    // matches an empty text alone, not any text.
    await page.locator('#statusData').hover();
    await expect(statusAction(page)).toHaveText('');
    // a click inside the open menu leaves it open, one beside it closes it
    await page.locator('#viewMenu').click();
    await expect(page.locator('.hamburger-dropdown')).toBeVisible();
    await page.locator('app-home').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.hamburger-dropdown')).toBeHidden();
  });

  test('Connect: the first reader, its status line, the slots read from the reader, one notice', async () => {
    await page.locator('#Connect').click();
    await expect(card(page).locator('.reader-title').first()).toHaveText('#01 ZTX-5427AKU00');
    await expect(card(page)).toContainText('USB Firmware: e.3.0');
    await expect(card(page)).toContainText('LUID: 26/0x001A');
    await expect(card(page)).toContainText('Zentrix');
    await expect(statusData(page)).toHaveText('#1 USB  LUID: 26/0x001A');
    await expect(slotSelect(page, 1)).toHaveValue('EF04');
    await expect(overlay(page)).toHaveCount(0);
    await expect(slotSelect(page, 2)).toHaveValue('6F01');
    await expect(slotSelect(page, 3)).toHaveValue('FB01');
    await expect(slotSelect(page, 4)).toHaveValue('');
    await expect(slotSelect(page, 4).locator('option').first()).toHaveText('--- OFF ---');
    // The slot of the active configuration can be edited and slot 2 cannot; the slot change
    // further down swaps the two.
    await expect(slotSelect(page, 1)).toBeEnabled();
    await expect(slotSelect(page, 2)).toBeDisabled();
    // The dots mirror the priorities 1, 0 and 1 of the first three configurations.
    await expect(dot(page, 1)).toHaveClass(/filled/);
    await expect(dot(page, 2)).not.toHaveClass(/filled/);
    await expect(dot(page, 3)).toHaveClass(/filled/);
    const testArea = await page.locator('#testAreaInput').inputValue();
    // Splitting gives one piece more than there are notices: two pieces mean exactly one, while
    // none would give one piece and a repeated notice three. `inputValue` reads once without
    // retrying, so it has to follow the waits above.
    expect(testArea.split(NOTICE)).toHaveLength(2);
    // configuration index 0 is active after the fill
    expect(await library(page, [['GetActConfig']])).toEqual([0]);
  });

  test('the reader list: twelve readers numbered #01 to #12, closed again when the card loses the focus', async () => {
    await card(page).click();
    const items = page.locator('.reader-item');
    await expect(items).toHaveCount(12);
    await expect(items.first()).toBeVisible();
    // The first of the other readers has `i` 0 and becomes "#02 ZTX-PN2", the last has `i` 10 and
    // becomes "#12 ZTX-PN12". Given an array, `toHaveText` checks number and order as well as the
    // texts.
    await expect(items.locator('.reader-title')).toHaveText([
      '#01 ZTX-5427AKU00',
      ...MORE_READERS.map((r, i) => `#${String(i + 2).padStart(2, '0')} ${r.partNumber}`),
    ]);
    // Position 3 is the fourth row, the one made with `i` 2: LUID 101 + 2 = 103, or 0x67.
    await expect(items.nth(3)).toContainText('LUID: 103/0x0067');
    await expect(items.first()).toHaveClass(/active/);
    await page.locator('#statusData').click();
    await expect(items.first()).toBeHidden();
  });

  test('a slot change reads the values of that configuration, as the working copy holds them', async () => {
    // The wrapper has to be in place before the click, or the read that the click causes would be
    // missed.
    await keepReads(page);
    await page.locator('.slot-row[data-slot="2"] .slot-number').click();
    await expect.poll(() => reads(page).then((r) => r.length)).toBe(1);
    const [read] = await reads(page);
    // 1200 and 1250 are the members set for the second configuration, held as strings here. The
    // first configuration would have given 1100, so a read made before the switch would show up.
    expect(read.timing).toEqual({
      ContinuousRead: false,
      CardDataHoldTime: '1200',
      LockOutTime: '1250',
      KeyPressTime: '20',
      KeyReleaseTime: '20',
    });
    const [active, hold, lockOut, idBits, leadCount] = await library(page, [
      ['GetActConfig'],
      ['getTimeParms_iIDHoldTO'],
      ['getTimeParms_iIDLockOutTm'],
      ['getIDBitCnts_iIDBitCnt'],
      ['getIDDispParms2_iLeadChrCnt'],
    ]);
    // Slot 2 is configuration index 1. `String()` is needed because the working values hold times
    // as text; the bit and lead counts in the next line are compared as they come, so their types
    // must agree.
    expect([active, String(hold), String(lockOut)]).toEqual([1, read.timing.CardDataHoldTime, read.timing.LockOutTime]);
    expect([read.dataFormat.idFieldCount, read.delimiters.leadCharCount]).toEqual([idBits, leadCount]);
    // `toMatchObject` checks the named fields and lets the object have others.
    expect(read.sdk).toMatchObject({ logicalUnitId: 26, volume: 'medium', disableVolumeController: false });
    await expect(slotSelect(page, 2)).toBeEnabled();
    await expect(slotSelect(page, 1)).toBeDisabled();
  });

  test('a card type chosen in the slot goes to the working copy with its data-format defaults; OFF sends type 0', async () => {
    await slotSelect(page, 2).selectOption('EF04');
    // Polled, since the selection may reach the library after `selectOption` has returned. The
    // slot held 6F01 before, so the first value proves the change arrived; 16 and 26 are the ID
    // and total bit counts that come with the new type.
    await expect
      .poll(() =>
        library(page, [
          ['GetCardType'],
          ['GetCardPriority'],
          ['getIDBitCnts_iIDBitCnt'],
          ['getIDBitCnts_iTotalBitCnt'],
        ]),
      )
      .toEqual([0xef04, 0, 16, 26]);
    // The dot toggles priority from 0 to 1 and must leave the card type alone, so both are read
    // back together.
    await dot(page, 2).click();
    await expect(dot(page, 2)).toHaveClass(/filled/);
    await expect.poll(() => library(page, [['GetCardType'], ['GetCardPriority']])).toEqual([0xef04, 1]);
    // Choosing OFF also resets the priority that was just set: the dot empties and the library
    // goes from type 0xEF04 with priority 1 to 0 and 0. The ID bit count drops to 1 while the
    // total stays 26.
    await slotSelect(page, 2).selectOption('');
    await expect(dot(page, 2)).not.toHaveClass(/filled/);
    await expect
      .poll(() =>
        library(page, [
          ['GetCardType'],
          ['GetCardPriority'],
          ['getIDBitCnts_iIDBitCnt'],
          ['getIDBitCnts_iTotalBitCnt'],
        ]),
      )
      .toEqual([0, 0, 1, 26]);
    // a priority toggle on the OFF slot sends card type 0 and the priority
    await dot(page, 2).click();
    await expect.poll(() => library(page, [['GetCardType'], ['GetCardPriority']])).toEqual([0, 1]);
  });

  test('on another page the header is compact: the slot number select and the selected slot alone', async () => {
    await goTo(page, 'Timing');
    await expect(page.locator('app-header .heading')).toHaveCount(0);
    await expect(page.locator('#cardConfig option')).toHaveText(['1', '2', '3', '4']);
    // Option texts count from 1 but values from 0, so value "1" is slot 2, still selected from the
    // earlier slot change.
    await expect(page.locator('#cardConfig')).toHaveValue('1');
    await expect(page.locator('.slot-row')).toHaveCount(1);
    // `:scope >` takes the card's own line and leaves out any reader line nested deeper inside it.
    await expect(card(page).locator(':scope > .reader-line')).toHaveText(['#01 ZTX-5427AKU00']);
    // Empties the list of the earlier test, so that the poll below sees just the read caused by
    // the selection: 1100, the hold time of the first configuration.
    await keepReads(page);
    await page.locator('#cardConfig').selectOption('0');
    await expect(slotSelect(page, 1)).toHaveValue('EF04');
    await expect.poll(() => reads(page).then((r) => r.map((v) => v.timing.CardDataHoldTime))).toEqual(['1100']);
  });

  test('a reader change from the list: the searching text, then that reader with its number in the status line', async () => {
    await goTo(page, 'Home');
    // The searching text is soon replaced by "Ready", and a plain check could come too late to see
    // it. The observer records the bar's text at each batch of changes, whether nodes are replaced
    // or text is edited in place. It has to be set before the reader is clicked.
    await page.evaluate(() => {
      const w = window as any;
      w.__actions = [];
      const bar = document.querySelector('#statusAction')!;
      new MutationObserver(() => w.__actions.push(bar.textContent)).observe(bar, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await card(page).click();
    // Position 2 is reader #03, made with `i` 1: part number ZTX-PN3 and LUID 102, or 0x66.
    await page.locator('.reader-item').nth(2).click();
    await expect(card(page).locator('.reader-title').first()).toHaveText('#03 ZTX-PN3');
    await expect(statusData(page)).toHaveText('#3 USB  LUID: 102/0x0066');
    // Waiting for the final text first makes sure the record is filled by the time it is read in
    // the next line.
    await expect(statusAction(page)).toHaveText('Ready');
    expect(await page.evaluate(() => (window as any).__actions)).toContain('Searching for USB reader.....');
    await expect(overlay(page)).toHaveCount(0);
    // one configuration: the slot shows its type read-only, the number select stays disabled
    await expect(slotSelect(page, 1)).toHaveValue('EF04');
    await expect(slotSelect(page, 1)).toBeDisabled();
    await expect(slotSelect(page, 2).locator('option').first()).toHaveText('--- Not Available ---');
    await page.locator('#hamburgerMenu').click();
    await page.locator('#deviceMenu').hover();
    await expect(page.locator('#deviceMenu .item-text')).toHaveText(['Reset to factory defaults']);
    // Closes the menu again, since the next test starts with the plus menu from a clean state.
    await page.locator('#hamburgerMenu').click();
  });

  test('the plus menu with readers: the file items and the raw dump of a USB reader', async () => {
    await page.locator('#fabToggle').click();
    await expect(page.locator('.fab-item:visible .fab-label')).toHaveText([
      'Open hwg+ file',
      'Save device data to hwg+ file',
      'Install libusb for QRLVX reader',
      'Save USB device hex raw data to (SDK) file',
    ]);
    // The raw dump is open to this USB reader; the serial group below expects the same item
    // dimmed.
    await expect(page.locator('#saveRawUsbData')).not.toHaveClass(/dimmed/);
    // the white layer closes it, and so does a click in the left section
    await page.locator('.fabLayer').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('.fab-items')).toBeHidden();
    await page.locator('#fabToggle').click();
    await expect(page.locator('.fab-items')).toBeVisible();
    await page.locator('app-left-section .logo').click();
    await expect(page.locator('.fab-items')).toBeHidden();
  });

  test('tooltips of the reader list, the card types and the priority dots while the tooltip switch is on', async () => {
    // The first two texts must match in full, the third just by its beginning. The ids are those
    // of the Home page header, which the earlier tests left open.
    for (const [id, text] of [
      ['DeviceList', 'List of device found.'],
      ['cardList1', 'Select card type for this configuration.'],
      ['setPriority1', /^Set if this configuration has priority over the other configurations\./],
    ] as const) {
      await page.locator(`#${id}`).hover();
      await expect(page.locator(`#${id}`)).toHaveAttribute('title', text);
    }
  });
});

test.describe('header with a serial reader of two configurations', () => {
  // Both configurations have the same card type and differ in priority alone, so the filled dot of
  // slot 2 shows that its own priority was read.
  test.use({
    scenario: {
      readers: [
        {
          ...serialReader(),
          cardTypes: ['EF04'],
          configs: [
            { cardType: 'EF04', priority: 0 },
            { cardType: 'EF04', priority: 1 },
          ],
        },
      ],
    },
    appSettings: settings({ autoConnectUsb: false, ...SERIAL_CONNECTION }),
  });

  test('its port and firmware on the card, its status line, slots 3 and 4 not offered, the raw dump dimmed', async ({
    app,
  }) => {
    const page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    await page.locator('#Connect').click();
    await expect(card(page)).toContainText('/dev/ttyUSB0');
    await expect(card(page)).toContainText('Firmware: e.3.0');
    await expect(statusData(page)).toHaveText('#1 Serial /dev/ttyUSB0 LUID: 9/0x0009');
    // the card list is waited for 5000 ms after a serial connect
    await expect(slotSelect(page, 2)).toHaveValue('EF04', { timeout: 10000 });
    await expect(dot(page, 2)).toHaveClass(/filled/);
    await expect(overlay(page)).toHaveCount(0);
    await expect(slotSelect(page, 3).locator('option').first()).toHaveText('--- Not Available ---');
    await page.locator('#fabToggle').click();
    await expect(page.locator('#saveRawUsbData')).toHaveClass(/dimmed/);
    // Closes the plus menu before the page change.
    await page.locator('#fabToggle').click();
    await goTo(page, 'Timing');
    await expect(page.locator('#cardConfig option')).toHaveText(['1', '2']);
  });
});

test.describe('header with an Ethernet reader', () => {
  // The four `ip` settings and `ipPort` spell the address and port of the reader in the scenario.
  // They have to be changed together, or Connect would look for a reader that is not there.
  test.use({
    scenario: {
      localAddress: '192.168.1.2',
      readers: [
        {
          id: 'eth0',
          type: 'ethernet',
          partNumber: 'ZTX-5427ATE00',
          did: '0x0E30',
          luid: 7,
          ip: '192.168.1.50',
          tcpPort: 10001,
          port: '192.168.1.50',
          cardTypes: ['EF04'],
          configs: [{ cardType: 'EF04', priority: 1 }],
        },
      ],
    },
    appSettings: settings({
      autoConnectUsb: false,
      connectionTypeSelected: '2',
      ip0: '192',
      ip1: '168',
      ip2: '1',
      ip3: '50',
      ipPort: '10001',
    }),
  });

  test('the status line is the address and port', async ({ app }) => {
    const page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('#Connect').click();
    // Unlike the USB and serial lines, this one carries neither reader number nor LUID.
    await expect(statusData(page)).toHaveText('TCP/IP: 192.168.1.50;port:10001');
    await expect(card(page)).toContainText('192.168.1.50');
    await expect(slotSelect(page, 1)).toHaveValue('EF04', { timeout: 10000 });
  });
});

test.describe('header when the card list does not come', () => {
  // The first reader knows just type 0025, the one missing from the card list, so nothing is left
  // to offer in its slots. The second reader keeps the defaults of `usbReader`.
  test.use({
    scenario: {
      readers: [
        usbReader({ cardTypes: ['0025'], configs: [{ cardType: '0025' }, { cardType: '0025' }] }),
        usbReader({ id: 'usb1' }),
      ],
    },
    appSettings: settings({ autoConnectUsb: false }),
  });

  test('an empty card list ends the wait: the overlay goes, the slots stay OFF, the status says why', async ({
    app,
  }) => {
    const page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    await expect(overlay(page)).toHaveCount(0);
    await page.locator('#Connect').click();
    await expect(statusAction(page)).toHaveText('No card type of the card list fits this reader', { timeout: 5000 });
    await expect(overlay(page)).toHaveCount(0);
    // The slots read OFF rather than "Not Available": the configurations exist, they merely have
    // no usable type.
    await expect(slotSelect(page, 1)).toHaveValue('');
    await expect(slotSelect(page, 1).locator('option').first()).toHaveText('--- OFF ---');
  });

  test('a reader lost during the wait: the wait ends, and nothing is left covered', async ({ app }) => {
    const page = app.page;
    await expect(page.locator('#Home')).toBeVisible({ timeout: 10000 });
    await expect(overlay(page)).toHaveCount(0);
    // the second reader's list is fine; the first is lost right after the device list came
    await page.locator('#Connect').click();
    // The reader may be unplugged once the status line names it, as this shows that the device
    // list has come. Sooner, the test would cover a failed connect instead of a loss during the
    // wait.
    await expect(statusData(page)).toHaveText(/^#1 USB/);
    app.world.unplug('usb0');
    // The longer timeout leaves room for the wait on the card list to end after the loss.
    await expect(overlay(page)).toHaveCount(0, { timeout: 15000 });
    await expect(slotSelect(page, 1)).toHaveValue('');
  });
});
