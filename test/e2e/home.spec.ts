// The connection page in the application window: its checks and messages, spinners, the settings
// file, Find Next IP against simulated Ethernet readers, the auto-connect chain at start, the
// agreement and the Linux permission rule (the elevation prompt recorded, never run). Each world
// is started once and its tests run in order.
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, launchApp, ROOT, SHIPPED_SETTINGS, test, type RunningApp } from './support/app';
import { answerAlerts } from './support/alerts';
import { clickConnect, dialogOpened, overlay, statusAction } from './support/pages';
import { typeAtOnce } from './support/keys-at-once';
import { usbReader, type SimReader } from '../support/sim';

const LOCAL_NETWORK = '192.168.1';
/**
 * Read once when the tests load, so a later comparison with the file on disk shows whether an edit
 * in a running application reached the shipped copy.
 */
const SHIPPED = readFileSync(SHIPPED_SETTINGS, 'utf8');
/**
 * Compared as text with what a first start writes, so key order and the absence of spaces matter
 * here as much as the values do.
 */
const DEFAULTS_TEXT =
  '{"autoConnectUsb":true,"autoConnectSerial":false,"autoConnectEthernet":false,"minComPort":"1","maxComPort":"255",' +
  '"ip0":"0","ip1":"0","ip2":"0","ip3":"0","ipPort":"10001","baudrate":"9600","connectionTypeSelected":"0",' +
  '"showTooltip":true,"showEula":true}';

/**
 * The port field repeats the IP address without its TCP port. The TCP port can be passed
 * separately because the last world needs a reader that listens on 10000 instead of 10001.
 */
const ethernetReader = (id: string, lastOctet: number, tcpPort = 10001): SimReader => ({
  id,
  type: 'ethernet',
  partNumber: 'ZTX-5427ATE00',
  did: '0x0E30',
  luid: 7,
  ip: `${LOCAL_NETWORK}.${lastOctet}`,
  tcpPort,
  port: `${LOCAL_NETWORK}.${lastOctet}`,
  cardTypes: ['EF04'],
  configs: [{ cardType: 'EF04', priority: 1 }],
});

/**
 * The overrides are spread last, so a test can still ask for the agreement with showEula: true.
 * Without that, showEula false keeps the agreement dialog from opening over the form.
 */
const settings = (overrides: Record<string, unknown>) => ({ ...JSON.parse(SHIPPED), showEula: false, ...overrides });
/**
 * The input ids equal the keys of the settings record, so one key addresses both the field on the
 * page and its saved value.
 */
const field = (page: Page, key: string) => page.locator(`app-home input#${key}`);
const messages = (page: Page) => page.locator('app-home .message-line');
/**
 * Reads the text anew at each call; no text gives null. Text that is not JSON makes it throw,
 * which is why the corrupt-file test compares raw text instead.
 */
const savedRecord = (app: RunningApp) => JSON.parse(app.settingsText() ?? 'null');

/** Collects every text the status action shows from now on; the answer reads them. Texts the bar cuts are kept apart. */
async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  // The lists live on the page's window, so they last until the page is loaded again. Nothing is
  // noted at the start: the first entry comes with the first change in the document.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__statusSeen = []);
    const cut: string[] = ((window as any).__statusCut = []);
    const note = () => {
      const shown = document.querySelector('#statusAction');
      const text = shown?.textContent?.trim() ?? '';
      // Changes elsewhere in the document also trigger the note, so a text equal to the last one
      // is dropped. A text that returns after a different one is listed again.
      if (seen[seen.length - 1] !== text) seen.push(text);
      if (shown && (shown.scrollWidth > shown.clientWidth || shown.scrollHeight > shown.clientHeight)) cut.push(text);
    };
    // The whole body is watched rather than the status element, so the recording goes on if that
    // element is replaced. Changes made within one task arrive together, and of those just the
    // last text is noted.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Each call fetches a copy of the list as it is by then, so the answer can be asked repeatedly
  // while the recording continues.
  return () => page.evaluate(() => (window as any).__statusSeen as string[]);
}

/**
 * The order matters: an overlay count of 0 is also true before the page has been drawn, so the
 * page must be visible first.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('app-home')).toBeVisible({ timeout: 15000 });
  await expect(overlay(page)).toHaveCount(0, { timeout: 15000 });
}

/**
 * fill replaces the whole value and leaves the focus in the field, so no clamp happens yet. Tests
 * that want the clamp must blur the field or move the focus elsewhere.
 */
async function type(page: Page, key: string, text: string): Promise<void> {
  await field(page, key).fill(text);
}

// Later tests build on the values, the chosen type and the messages that earlier ones leave. In
// serial mode a failure skips the tests after it, instead of running them on a state they do not
// expect.
test.describe.configure({ mode: 'serial' });

test.describe('connection page form', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    const scenario = {
      localAddress: `${LOCAL_NETWORK}.2`,
      readers: [usbReader(), ethernetReader('eth23', 23), ethernetReader('eth40', 40)],
    };
    // With autoConnectUsb off, no connection attempt disturbs the form. The empty maxComPort
    // brings out the fallback to 8, and extraKey shows that a key the form has no field for
    // survives a rewrite.
    app = await launchApp({
      scenario,
      appSettings: settings({ autoConnectUsb: false, maxComPort: '', extraKey: 'kept' }),
    });
    page = app.page;
    await settled(page);
  });
  // The optional call covers a launch that failed in beforeAll and left app unset.
  test.afterAll(async () => app?.stop());

  test('the fields come from the settings file, a missing high COM port shows 8; an edit rewrites the file whole', async () => {
    await expect(field(page, 'minComPort')).toHaveValue('1');
    await expect(field(page, 'maxComPort')).toHaveValue('8');
    await expect(field(page, 'ipPort')).toHaveValue('10001');
    await type(page, 'minComPort', '3');
    // Read without polling: the edit has to be in the file as soon as the field is filled.
    const text = app.settingsText()!;
    expect(text).not.toMatch(/\s/);
    // Just minComPort was typed, yet maxComPort is now '8' where the file held an empty text: the
    // save writes what the form shows, not the one changed key.
    expect(JSON.parse(text)).toMatchObject({
      minComPort: '3',
      maxComPort: '8',
      extraKey: 'kept',
      autoConnectUsb: false,
    });
    expect(readFileSync(SHIPPED_SETTINGS, 'utf8')).toBe(SHIPPED);
  });

  test('hovering a control gives it its tooltip', async () => {
    // The first entry is what the pointer rests on, the second the id of the element that must
    // carry the title. They can differ: hovering minComPortUp is expected to set the title on
    // minComPortSpinner.
    for (const [target, id, text] of [
      [page.locator('#usbChoice'), 'usbChoice', 'Scan the usb ports for readers'],
      [field(page, 'ip3'), 'ip3Spinner', 'Ip addresses 4th byte'],
      [page.locator('#minComPortUp'), 'minComPortSpinner', 'Select the lower Limit for the com port to scan'], // its buttons too
      [page.locator('#findNextIp'), 'findNextIp', 'Search for the next Ethernet reader after the IP address entered'],
    ] as const) {
      await target.hover();
      await expect(page.locator(`#${id}`)).toHaveAttribute('title', text);
    }
  });

  test('letters are kept out; leaving a field clamps it and saves what it shows', async () => {
    await type(page, 'ipPort', '');
    // The keys go in one by one so that each letter can be refused: 9a9b999 leaves 99999. That is
    // above 65535 and is still saved as typed; the blur then brings field and file down to 65535.
    await field(page, 'ipPort').pressSequentially('9a9b999');
    await expect(field(page, 'ipPort')).toHaveValue('99999');
    expect(savedRecord(app).ipPort).toBe('99999');
    await field(page, 'ipPort').blur();
    await expect(field(page, 'ipPort')).toHaveValue('65535');
    expect(savedRecord(app).ipPort).toBe('65535');
    // An emptied field falls back to its lower bound, here 1, rather than staying empty.
    await type(page, 'minComPort', '');
    await field(page, 'minComPort').blur();
    await expect(field(page, 'minComPort')).toHaveValue('1');
    expect(savedRecord(app)).toMatchObject({ ipPort: '65535', minComPort: '1' });
    // Leading zeros go on leaving the field, although 007 is within bounds: both field and file
    // hold 7.
    await type(page, 'ip0', '007');
    await field(page, 'ip0').blur();
    await expect(field(page, 'ip0')).toHaveValue('7');
    expect(savedRecord(app).ip0).toBe('7');
  });

  // Leaving a field clamps it, and Connect takes the focus, so values outside the bounds come from the file.
  async function reopenWith(record: Record<string, unknown>): Promise<void> {
    // The page must be gone before the file is written, because leaving it saves the form and
    // would overwrite the new record. Coming back to Home then loads what was written.
    await page.locator('.navigation li', { hasText: 'Timing' }).click();
    await expect(page.locator('app-home')).toHaveCount(0);
    writeFileSync(app.settingsFile, JSON.stringify(settings({ autoConnectUsb: false, ...record })));
    await page.locator('.navigation li', { hasText: 'Home' }).click();
    await settled(page);
  }

  // Each case holds its name, the settings it overrides, the message lines expected in order, and
  // the status. A minimum of 300 with a maximum of 8 breaks two rules, the limit of 256 and the
  // order of the two, and so gives two lines.
  const checkCases: Array<[string, Record<string, string>, string[], RegExp]> = [
    [
      'a serial range that runs backwards',
      { connectionTypeSelected: '1', minComPort: '9', maxComPort: '8' },
      ['Maximum COM port value should be greater than or equal to Minimum COM port value'],
      /^Searching for serial reader/,
    ],
    [
      'a COM port above 256',
      { connectionTypeSelected: '1', minComPort: '300', maxComPort: '8' },
      [
        'COM port values should be in between 1 to 256',
        'Maximum COM port value should be greater than or equal to Minimum COM port value',
      ],
      /^Searching for serial reader/,
    ],
    ['a fourth octet of zeros', { connectionTypeSelected: '2', ip3: '000' }, [], /^Invalid IP--No Device connected$/],
    [
      'an octet above 255',
      { connectionTypeSelected: '2', ip0: '7', ip1: '300', ip3: '5' },
      ['Octet values should be in between 0 to 255.'],
      /^Trying Ethernet Reader @ 7\.300\.0\.5$/,
    ],
    [
      'a port below 1024',
      { connectionTypeSelected: '2', ip0: '7', ip3: '5', ipPort: '99' },
      ['Port value should be in between 1024 to 65535.'],
      /^Trying Ethernet Reader @ 7\.0\.0\.5$/,
    ],
  ];
  // The loop registers one test per case, in this order. The last case leaves Ethernet chosen and
  // its port message on the page, which the next test starts from.
  for (const [what, record, lines, status] of checkCases) {
    test(`Connect with ${what} shows its lines, keeps the status and makes no connect`, async () => {
      await reopenWith(record);
      await clickConnect(page);
      // A list is matched in number and order, so the empty list of the fourth-octet case demands
      // that no message line is shown.
      await expect(messages(page)).toHaveText(lines);
      await expect(statusAction(page)).toHaveText(status);
      await expect(page.locator('#statusData')).not.toHaveText('Disconnected');
    });
  }

  test('clicking the selected type again clears every line and still writes the file', async () => {
    await type(page, 'ip0', '8');
    await page.locator('#ethernetRadio').click();
    await expect(messages(page)).toHaveCount(0);
    await expect.poll(() => savedRecord(app).ip0).toBe('8');
  });

  test('"Default 1..8" while Ethernet is chosen selects serial 1 to 8 with the baud-rate list enabled, and saves', async () => {
    // Disabled because Ethernet is still the chosen type from the tests before; the click on
    // "Default 1..8" has to change the type as well as the range.
    await expect(page.locator('app-home select')).toBeDisabled();
    await expect(page.locator('app-home select')).toHaveValue('9600');
    await page.locator('#defaultComRange').click();
    await expect(page.locator('#serialRadio')).toBeChecked();
    await expect(page.locator('app-home select')).toBeEnabled();
    await expect(field(page, 'minComPort')).toHaveValue('1');
    await expect(field(page, 'maxComPort')).toHaveValue('8');
    expect(savedRecord(app)).toMatchObject({ connectionTypeSelected: '1', minComPort: '1', maxComPort: '8' });
    await page.locator('app-home select').selectOption('38400');
    await expect.poll(() => savedRecord(app).baudrate).toBe('38400');
  });

  test('holding "+" repeats every 200 ms up to the bound; the release saves, also on the button disabled at the bound', async () => {
    // From 250 the bound is six steps away: one at the press and five repeats of 200 ms, about a
    // second, well within the 3 seconds allowed below.
    await type(page, 'maxComPort', '250');
    const up = page.locator('#maxComPortUp');
    await up.hover();
    await page.mouse.down();
    await expect(field(page, 'maxComPort')).toHaveValue('256', { timeout: 3000 });
    await expect(up).toBeDisabled();
    // While the button is held, the steps show in the field but the bound is not in the file yet;
    // the release has to write it, even though the button under the pointer is disabled by then.
    expect(savedRecord(app).maxComPort).not.toBe('256');
    await page.mouse.up();
    await expect.poll(() => savedRecord(app).maxComPort).toBe('256');
    await page.waitForTimeout(450); // the repeat's last check lets a new press repeat again

    await type(page, 'ip2', '10');
    await page.locator('#ip2Up').hover();
    await page.mouse.down();
    // From 10, the press gives 11 and the repeats at 200 and 400 ms give 12 and 13. The accepted
    // range of 12 to 14 leaves one step either way for timer jitter.
    await page.waitForTimeout(500);
    await page.mouse.up();
    const released = Number(await field(page, 'ip2').inputValue());
    expect(released).toBeGreaterThanOrEqual(12);
    expect(released).toBeLessThanOrEqual(14);
    expect(savedRecord(app).ip2).toBe(String(released));
    // Longer than two repeat periods, so a repeat that outlived the release would have changed the
    // value by now.
    await page.waitForTimeout(450);
    await expect(field(page, 'ip2')).toHaveValue(String(released));
  });

  test('the pointer leaving a held "-" stops the steps at once, without a save', async () => {
    await type(page, 'ip2', '20');
    await page.locator('#ip2Down').hover();
    await page.mouse.down();
    await page.waitForTimeout(300);
    // Moves the pointer off the button while the mouse button is still down; the release that
    // follows happens away from it and must not save.
    await page.mouse.move(5, 5);
    const left = await field(page, 'ip2').inputValue();
    await page.mouse.up();
    await page.waitForTimeout(450);
    // From 20, the press gives 19 and the repeat at 200 ms gives 18. The field keeps the value it
    // had when the pointer left, while the file still holds the 19 of the press.
    await expect(field(page, 'ip2')).toHaveValue(left);
    expect(Number(left)).toBeLessThan(20);
    expect(savedRecord(app).ip2).toBe('19'); // the press saved its one step
  });

  test('Find Next IP finds the readers on the network one after the other, then none', async () => {
    // The search begins one above the fourth octet, so 10 makes it start at .11, below both
    // simulated readers at .23 and .40.
    await type(page, 'ip3', '10');
    // The recording must start before the click: the busy text is soon replaced by the result, and
    // a later look could miss it.
    const seen = await recordStatus(page);
    await page.locator('#findNextIp').click();
    await expect(statusAction(page)).toHaveText(`Ethernet reader found at  ${LOCAL_NETWORK}.23`);
    // the network searched is the library's, whatever address the label shows
    expect(await seen()).toContain(`Searching for ethernet readers in IP range ${LOCAL_NETWORK}.11 -> 254 (Busy...)`);
    expect(await page.evaluate(() => (window as any).__statusCut)).toEqual([]); // the long search text is shown whole
    await expect(page.locator('#ethernetRadio')).toBeChecked();
    await expect(page.locator('app-home select')).toBeDisabled();
    await expect(page.locator('app-home select')).toHaveValue('9600');
    await expect(messages(page)).toHaveCount(0);
    for (const [key, value] of [
      ['ip0', '192'],
      ['ip1', '168'],
      ['ip2', '1'],
      ['ip3', '23'],
      ['ipPort', '10001'],
    ]) {
      await expect(field(page, key)).toHaveValue(value);
    }

    await clickConnect(page);
    await expect(statusAction(page)).toHaveText('Ready');
    expect(savedRecord(app)).toMatchObject({ connectionTypeSelected: '2', ip3: '10' }); // written before the search

    // The field now holds 23, so this search goes on above it and reaches .40. The one after
    // starts above .40, finds nothing and sets the fourth octet to 0 while the network part stays.
    await page.locator('#findNextIp').click();
    await expect(statusAction(page)).toHaveText(`Ethernet reader found at  ${LOCAL_NETWORK}.40`);
    await page.locator('#findNextIp').click();
    await expect(statusAction(page)).toHaveText('No Ethernet readers found');
    await expect(field(page, 'ip3')).toHaveValue('0');
    await expect(field(page, 'ip0')).toHaveValue('192');
  });

  test('a corrupt settings file: the defaults in memory, the overlay down, the file kept until a real save', async () => {
    await page.locator('.navigation li', { hasText: 'Timing' }).click();
    await expect(page.locator('app-home')).toHaveCount(0);
    // The closing brace is missing, so the text cannot be parsed. Its minComPort of 4 must not be
    // salvaged: the record saved at the end holds the default 1.
    writeFileSync(app.settingsFile, '{"minComPort": "4"');
    const logged: string[] = [];
    // Attached before the return to Home, because the message is logged while that page loads the
    // file.
    page.on('console', (message) => logged.push(message.text()));
    await page.locator('.navigation li', { hasText: 'Home' }).click();
    await settled(page);
    expect(app.settingsText()).toBe('{"minComPort": "4"');
    await expect(field(page, 'maxComPort')).toHaveValue('255');
    expect(
      logged.filter((line) =>
        /settings file .* does not hold a settings record; using the default settings/.test(line),
      ),
    ).toHaveLength(1);
    // the defaults still owe the agreement; accepting it is the next save
    await expect(page.locator('#myModalEula')).toBeVisible();
    await page.locator('#eulaCheck').check();
    await page.locator('#agreeEula').click();
    // toEqual compares the whole record, so a leftover key or a value from the broken file would
    // fail here.
    expect(savedRecord(app)).toEqual({ ...JSON.parse(DEFAULTS_TEXT), showEula: false });
  });
});

test.describe('a clamp typed and left at once, the application then killed', () => {
  test('the field and the file at that moment, and the next start, all show the clamped value', async () => {
    // ip0 and ipPort start at the very bound their typed text is clamped to: 255, 999, 255. The
    // clamped value then equals the old one, so a page that redraws just on a changed value would
    // keep showing 999. ip1 starts at 0 and covers the ordinary change.
    const first = await launchApp({ appSettings: settings({ autoConnectUsb: false, ip0: '255', ipPort: '1024' }) });
    let text: string | null = null;
    try {
      await settled(first.page);
      for (const [key, typed, shown] of [
        ['ip0', '999', '255'],
        ['ipPort', '80', '1024'],
        ['ip1', '300', '255'],
      ]) {
        await typeAtOnce(field(first.page, key), typed);
        await expect(field(first.page, key), `${key} ${typed}`).toHaveValue(shown);
      }
      expect(savedRecord(first)).toMatchObject({ ip0: '255', ip1: '255', ipPort: '1024' });
      // what a kill at this moment leaves: the text as it stands, before a leave of the page saves again
      text = first.settingsText();
    } finally {
      await first.stop();
    }
    // The saved text is handed over as it is, not parsed and written again, so the second start
    // reads what the first one left.
    const second = await launchApp({ appSettings: text });
    try {
      await settled(second.page);
      for (const [key, shown] of [
        ['ip0', '255'],
        ['ip1', '255'],
        ['ipPort', '1024'],
      ])
        await expect(field(second.page, key)).toHaveValue(shown);
    } finally {
      await second.stop();
    }
  });
});

test.describe('first start', () => {
  let app: RunningApp;
  let page: Page;

  test.beforeAll(async () => {
    // With null there is no settings file at the start, so the defaults checked below must come
    // from the application itself.
    app = await launchApp({ scenario: { readers: [usbReader()] }, appSettings: null });
    page = app.page;
  });
  test.afterAll(async () => app?.stop());

  test('the defaults are written, USB is tried alone and finds the reader, the agreement opens', async () => {
    await expect(page.locator('#myModalEula')).toBeVisible({ timeout: 15000 });
    expect(app.settingsText()).toBe(DEFAULTS_TEXT);
    // Ties the shipped file to the same text: the worlds built with settings() start from the
    // values that a first start writes.
    expect(SHIPPED).toBe(DEFAULTS_TEXT);
    await expect(statusAction(page)).toHaveText('Ready');
    // The first Ready could be followed by a further connection try. The pause gives one time to
    // show before the status is checked again.
    await page.waitForTimeout(800);
    await expect(statusAction(page)).toHaveText('Ready');
    await expect(page.locator('#usbRadio')).toBeChecked();
    await expect(page.locator('#eulaText')).toContainText('IMPORTANT-READ CAREFULLY:');
    await expect(page.locator('#eulaText ol > li')).toHaveCount(15);
  });

  test('Disagree asks to quit; No keeps the agreement open', async () => {
    await page.locator('#disagreeEula').click();
    const box = await app.dialogs.next();
    expect(box.options).toMatchObject({
      title: 'Confirm',
      message: 'Are you sure you want to quit?',
      buttons: ['Yes', 'No'],
    });
    // The answer is an index into the buttons: 1 is No, and 0, used in the last test, is Yes.
    box.answer(1);
    // The agreement is already visible, so a check made at once would pass before the answer had
    // any effect.
    await page.waitForTimeout(300);
    await expect(page.locator('#myModalEula')).toBeVisible();
  });

  test('Agree needs the box ticked, writes showEula false and leads to the permission rule', async () => {
    const agree = page.locator('#agreeEula');
    await expect(agree).toBeDisabled();
    await page.locator('#eulaCheck').check();
    await expect(agree).toBeEnabled();
    await page.locator('#eulaCheck').uncheck();
    await expect(agree).toBeDisabled();
    await page.locator('#eulaCheck').check();
    await agree.click();
    await expect(page.locator('#myModalEula')).toBeHidden();
    expect(savedRecord(app)).toMatchObject({ showEula: false, autoConnectUsb: true });

    await dialogOpened(page.locator('#myModalPer'));
    await expect(page.locator('#proceedPermission')).toBeDisabled();
    await page.locator('#permissionCheck').check();
    // Set up before the click so that the alert it leads to is answered and its text collected.
    const alerts = answerAlerts(page);
    await page.locator('#proceedPermission').click();
    await expect.poll(() => alerts.texts).toEqual(['Successfully added read-write permission to Vantorel readers.']);
    alerts.stop();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('#myModalPer')).toBeHidden();
    // The full list is compared, so one elevation and no second one is expected, with the script's
    // path quoted in the command line.
    expect(app.elevated()).toEqual([
      { program: '/bin/sh', args: [join(ROOT, 'rules.sh')], line: `'/bin/sh' '${join(ROOT, 'rules.sh')}'` },
    ]);
  });
});

test.describe('auto-connect over USB then Ethernet with no USB reader', () => {
  test('the Ethernet try follows and connects; Disagree and Yes end the application, the agreement stays due', async () => {
    // This reader listens on 10000 and the settings below leave ipPort empty. The connection works
    // because an empty port falls back to 10000, which the field shows afterwards.
    const scenario = { localAddress: `${LOCAL_NETWORK}.2`, readers: [ethernetReader('eth23', 23, 10000)] };
    const start = settings({
      autoConnectEthernet: true,
      ip0: '192',
      ip1: '168',
      ip2: '1',
      ip3: '23',
      ipPort: '',
      showEula: true,
    });
    const app = await launchApp({ scenario, appSettings: start });
    try {
      const page = app.page;
      const seen = await recordStatus(page);
      await expect(statusAction(page)).toHaveText('Ready', { timeout: 20000 });
      // The two texts show that the USB try ended without a reader and that the Ethernet try was
      // made; the final Ready alone would not tell which steps led to it.
      expect(await seen()).toContain('No Device Found');
      expect(await seen()).toContain(`Trying Ethernet Reader @ ${LOCAL_NETWORK}.23`);
      await expect(page.locator('#ethernetRadio')).toBeChecked();
      await expect(field(page, 'ipPort')).toHaveValue('10000');
      await expect(page.locator('#myModalEula')).toBeVisible();

      await page.locator('#disagreeEula').click();
      const box = await app.dialogs.next();
      box.answer(0);
      // Waits for the process to end by itself with code 0, so the file read next is the one the
      // application left behind.
      expect(await app.process.exited).toBe(0);
      expect(savedRecord(app).showEula).toBe(true);
    } finally {
      await app.stop();
    }
  });
});
