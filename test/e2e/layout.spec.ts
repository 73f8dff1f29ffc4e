// Every page and dialog at the window's own size, checked as a user would look at it: no label or
// button whose text is cut or whose short text wraps, no list entry wider than its list, nothing
// reaching past the window or making the page scroll, and no character drawn as a missing-glyph box.
// Each view's screenshot is attached to the report and kept in the test's output folder; LAYOUT_SHOTS
// names a folder that also receives them (the pictures of the user manual and of the looks notes).
import type { Locator, Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, SERIAL_CONNECTION, shippedSettings, test } from './support/app';
import { connect, dialogOpened, goTo, overlay, statusAction } from './support/pages';
import { readerHolding } from './support/extended-tab';
import { serialReader, usbReader } from '../support/sim';
import type { BlockSpec } from '../fixtures/blocks';

interface Fault {
  kind:
    | 'cut'
    | 'wraps'
    | 'touches its field'
    | 'apart from its field'
    | 'list entry cut'
    | 'filled at 0'
    | 'two primary buttons'
    | 'overflows'
    | 'outside window'
    | 'missing glyph';
  element: string;
  detail?: string;
}

/**
 * The faults of what is shown inside `scope` (a selector; the whole window when null). Runs in
 * the window, so it is one self-contained function.
 */
function faultsIn(scope: string | null): Fault[] {
  const root = (scope ? document.querySelector(scope) : document.body) as HTMLElement | null;
  if (!root) return [{ kind: 'overflows', element: String(scope), detail: 'not in the page' }];
  const faults: Fault[] = [];
  const name = (el: Element) => {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${text}"`;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getBoundingClientRect().width > 0;
  const canvas = document.createElement('canvas');
  const pen = canvas.getContext('2d', { willReadFrequently: true })!;
  const fontOf = (el: Element) => {
    const s = getComputedStyle(el);
    return `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
  };
  const widthOf = (text: string, el: Element) => {
    pen.font = fontOf(el);
    return pen.measureText(text).width;
  };

  // labels and buttons: text cut at their edge, or a short text broken over two lines
  const labelled = root.querySelectorAll(
    'label, button, .btn, legend, th, .nav-link, .form-check-label, .modal-title, h5',
  );
  for (const el of labelled) {
    const text = (el.textContent ?? '').trim();
    if (!text || !shown(el)) continue;
    const box = el as HTMLElement;
    if (box.clientWidth > 0 && box.scrollWidth > box.clientWidth)
      faults.push({ kind: 'cut', element: name(el), detail: `${box.scrollWidth} > ${box.clientWidth}` });
    const words = text.split(/\s+/).length;
    if (words <= 3 && el.children.length === 0) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
      if (tops.size > 1) faults.push({ kind: 'wraps', element: name(el), detail: `${tops.size} lines` });
    }
  }

  // a label beside its field keeps a gap from it
  for (const label of root.querySelectorAll('label[for]')) {
    const field = document.getElementById(label.getAttribute('for')!);
    if (!field || !shown(label) || !shown(field) || field.contains(label)) continue;
    const [a, b] = [label.getBoundingClientRect(), field.getBoundingClientRect()];
    const sameLine = a.top < b.bottom && b.top < a.bottom;
    const gap = a.right <= b.left ? b.left - a.right : a.left - b.right;
    if (sameLine && gap >= 0 && gap < 4)
      faults.push({ kind: 'touches its field', element: name(label), detail: `${gap.toFixed(1)} px` });
    // a row that wrapped between the two leaves the label at a line's end and its field under the next line's start
    if (b.top >= a.bottom && b.left < a.left - 8 && a.right > b.right)
      faults.push({ kind: 'apart from its field', element: name(label) });
  }

  // a row's label keeps a gap from the value beside it
  for (const row of root.querySelectorAll('tr')) {
    if (!shown(row)) continue;
    const texts = [...row.children].map((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return range.getBoundingClientRect();
    });
    for (let i = 1; i < texts.length; i++) {
      const gap = texts[i].left - texts[i - 1].right;
      if (texts[i].width > 0 && texts[i - 1].width > 0 && gap < 4)
        faults.push({ kind: 'touches its field', element: name(row.children[i - 1]), detail: `${gap.toFixed(1)} px` });
    }
  }

  // a bar at 0 per cent draws no filled part
  for (const bar of root.querySelectorAll<HTMLElement>('.progress-bar')) {
    if (shown(bar) && parseFloat(bar.style.width) === 0)
      faults.push({ kind: 'filled at 0', element: name(bar), detail: `${bar.offsetWidth} px` });
  }

  // one primary button per dialog
  for (const footer of root.querySelectorAll('.modal-footer')) {
    const primary = [...footer.querySelectorAll('.btn-primary')].filter(shown);
    if (primary.length > 1)
      faults.push({
        kind: 'two primary buttons',
        element: name(footer.closest('.modal')!).split(' ')[0],
        detail: primary.map((b) => b.textContent!.trim()).join(', '),
      });
  }

  // text clipped by a box that hides what overflows it
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const textNodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) textNodes.push(n as Text);
  for (const node of textNodes) {
    const parent = node.parentElement!;
    if (parent.closest('select, option, script, style, svg') || !shown(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width === 0) continue;
    for (let up: HTMLElement | null = parent; up && up !== document.body; up = up.parentElement) {
      const s = getComputedStyle(up);
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
      const b = up.getBoundingClientRect();
      const past =
        (clips(s.overflowX) && (rect.left < b.left - 1 || rect.right > b.right + 1)) ||
        (clips(s.overflowY) && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1));
      if (past && b.width > 0 && b.height > 0)
        faults.push({ kind: 'cut', element: name(parent), detail: `clipped by ${name(up).slice(0, 30)}` });
      break;
    }
  }

  // lists: the chosen entry of a drop-down, and every entry of an open list, fit their box
  for (const select of root.querySelectorAll('select')) {
    if (!shown(select)) continue;
    const s = getComputedStyle(select);
    const room = select.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    // a drop-down shows whichever entry is chosen, so every entry must fit it
    for (const option of select.options) {
      const w = widthOf(option.text, select);
      // a drop-down's padding leaves room for its arrow
      if (w > room + 1)
        faults.push({
          kind: 'list entry cut',
          element: name(select).split(' ')[0],
          detail: `"${option.text}" ${Math.ceil(w)} > ${Math.floor(room)}`,
        });
    }
  }

  // the window does not scroll, the page's area holds its page, and a dialog lies inside the window
  const doc = document.scrollingElement!;
  if (doc.scrollHeight > doc.clientHeight || doc.scrollWidth > doc.clientWidth) {
    faults.push({
      kind: 'overflows',
      element: 'the window',
      detail: `${doc.scrollWidth}x${doc.scrollHeight} in ${doc.clientWidth}x${doc.clientHeight}`,
    });
  }
  const area = document.querySelector('main.page');
  if (!scope && area && (area.scrollHeight > area.clientHeight || area.scrollWidth > area.clientWidth)) {
    faults.push({
      kind: 'overflows',
      element: 'the page area',
      detail: `${area.scrollWidth}x${area.scrollHeight} in ${area.clientWidth}x${area.clientHeight}`,
    });
  }
  for (const dialog of root.matches('.modal-dialog') ? [root] : root.querySelectorAll('.modal.show .modal-dialog')) {
    const r = dialog.getBoundingClientRect();
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) {
      faults.push({
        kind: 'outside window',
        element: name(dialog.closest('.modal')!).split(' ')[0],
        detail: `${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`,
      });
    }
  }

  // every character has a glyph: drawn in its element's font, it differs from a character no font has
  const drawn = (text: string, font: string) => {
    canvas.width = 48;
    canvas.height = 48;
    pen.font = font;
    pen.fillText(text, 8, 36);
    return Array.from(pen.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3)).join(',');
  };
  const checked = new Set<string>();
  const check = (text: string, el: Element) => {
    const font = fontOf(el).replace(/\d+(\.\d+)?px/, '24px');
    for (const c of new Set(text)) {
      if (/[\s\u200b-\u200f\u2060\ufeff]/.test(c) || checked.has(font + c)) continue;
      checked.add(font + c);
      const box = drawn('\u{10FFFD}', font);
      if (c.codePointAt(0)! > 0xffff || drawn(c, font) === box) {
        faults.push({
          kind: 'missing glyph',
          element: name(el),
          detail: `U+${c.codePointAt(0)!.toString(16).toUpperCase()} in ${getComputedStyle(el).fontFamily}`,
        });
      }
    }
  };
  for (const node of textNodes) if (shown(node.parentElement!)) check(node.textContent!, node.parentElement!);
  for (const el of root.querySelectorAll('*')) {
    if (!shown(el)) continue;
    for (const pseudo of ['::before', '::after']) {
      const content = getComputedStyle(el, pseudo).content;
      if (content.startsWith('"')) check(JSON.parse(content), el);
    }
    if (
      (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio') ||
      el instanceof HTMLTextAreaElement
    )
      check(el.value, el);
  }
  return faults;
}

/** Screenshots the window and checks `scope` (a dialog's selector, or the whole window). */
async function look(page: Page, testInfo: TestInfo, view: string, scope: string | null = null): Promise<void> {
  // the pointer rests outside the window (no hover state or tooltip in the picture), and no work is under way
  await page.mouse.move(0, 0);
  await expect(overlay(page)).toHaveCount(0, { timeout: 15000 });
  const body = await page.screenshot();
  await testInfo.attach(view, { body, contentType: 'image/png' });
  writeFileSync(testInfo.outputPath(`${view}.png`), body);
  if (process.env.LAYOUT_SHOTS) {
    mkdirSync(process.env.LAYOUT_SHOTS, { recursive: true });
    writeFileSync(join(process.env.LAYOUT_SHOTS, `${view}.png`), body);
  }
  expect.soft(await page.evaluate(faultsIn, scope), view).toEqual([]);
}

/** Opens a dialog with the dialog kit, looks at it and closes it again. */
async function lookAtDialog(page: Page, testInfo: TestInfo, view: string, id: string): Promise<void> {
  const dialog = page.locator(`[id="${id}"]`);
  await page.evaluate(
    (i) => (window as any).bootstrap.Modal.getOrCreateInstance(document.getElementById(i)).show(),
    id,
  );
  await dialogOpened(dialog);
  await look(page, testInfo, view, `[id="${id}"] .modal-dialog`);
  // a message dialog draws its text at the page's own size, whichever component holds it
  const sizes = await dialog.evaluate((el) =>
    el.closest('app-message-dialogs')
      ? {
          text: getComputedStyle(el.querySelector('.modal-body')!).fontSize,
          page: getComputedStyle(document.body).fontSize,
        }
      : null,
  );
  if (sizes) expect.soft(sizes.text, `${view}: text size`).toBe(sizes.page);
  await page.evaluate((i) => (window as any).bootstrap.Modal.getInstance(document.getElementById(i)).hide(), id);
  await expect(dialog).toBeHidden();
}

/**
 * Every dialog of the routed page in turn (with `frame`, the frame's own dialogs instead), but
 * those in `skip`, opened for real by the test where what they show depends on how they are opened.
 */
async function lookAtDialogs(page: Page, testInfo: TestInfo, prefix: string, frame = false): Promise<void> {
  const ids = await page
    .locator('.modal')
    .evaluateAll((all, f) => all.filter((m) => !m.closest('main.page') === f).map((m) => m.id), frame);
  for (const id of ids.filter((i) => !OPENED_FOR_REAL.includes(i)))
    await lookAtDialog(page, testInfo, `${prefix}-dialog-${id}`, id);
}

/** Keys that both keyboards draw: the format page's name, then the Extended tab's. */
const SHARED_KEYS = [
  ['backspace', 'key-backspace'],
  ['win-left', 'key-gui-left'],
  ['menu', 'key-apps'],
  ['space', 'key-space'],
  ['kp-7', 'kp-7'],
  ['kp-plus', 'kp-plus'],
  ['kp-0', 'kp-0'],
];

/** How the open keyboard is drawn: where it sits, its footer's buttons and the glyphs and sizes of the keys both keyboards have. */
async function keyboardLook(page: Page, which: 0 | 1): Promise<Record<string, unknown>> {
  return page.locator('#keyboardModal .modal-dialog').evaluate(
    (dialog, keys) => {
      const r = dialog.getBoundingClientRect();
      const key = (id: string) => {
        const k = dialog.querySelector(`[data-key="${id}"]`) as HTMLElement;
        const b = k.getBoundingClientRect();
        return {
          glyphs: k.innerText.replace(/\s+/g, ' ').trim(),
          width: Math.round(b.width),
          height: Math.round(b.height),
        };
      };
      const buttons = [...dialog.querySelectorAll('.modal-footer .btn')].map((b) => ({
        text: b.textContent!.trim(),
        look: [...b.classList].filter((c) => c.startsWith('btn-')).join(' '),
      }));
      return {
        left: Math.round(r.left),
        width: Math.round(r.width),
        gapBelow: Math.round(innerHeight - r.bottom),
        footer: buttons.filter((b) => b.text !== 'Close'),
        keys: Object.fromEntries(keys.map(([shared, own]) => [shared, key(own)])),
      };
    },
    SHARED_KEYS.map((pair) => [pair[0], pair[which]]),
  );
}

async function ready(page: Page): Promise<void> {
  await expect(statusAction(page)).toHaveText('Ready');
}

const modalOf = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
/** The keyboards and pop-ups that a page builds on opening: opened through their own buttons. */
const OPENED_FOR_REAL = ['keyboardModal', 'myModalGetId', 'myModalEula', 'myModalPer', 'aboutModalPopup'];

test.describe('on a USB reader', () => {
  test.use({ scenario: { readers: [usbReader({ configs: [{ cardType: '7F01' }, { cardType: '6F01' }, {}, {}] })] } });

  test("the connection page, the header's menus and its dialogs", async ({ app }, testInfo) => {
    const page = app.page;
    await ready(page);
    await look(page, testInfo, 'home');
    await page.locator('#hamburgerMenu').click();
    await page.locator('#helpMenu').hover();
    await look(page, testInfo, 'home-help-menu');
    await page.locator('#helpMenu').hover();
    await page.locator('#helpMenu .menu-item', { hasText: 'About' }).click();
    await dialogOpened(modalOf(page, 'aboutModalPopup'));
    await look(page, testInfo, 'about', '#aboutModalPopup .modal-dialog');
    await modalOf(page, 'aboutModalPopup').locator('.modal-footer button').click();
    await expect(modalOf(page, 'aboutModalPopup')).toBeHidden();
    await lookAtDialogs(page, testInfo, 'frame', true);
    await lookAtDialogs(page, testInfo, 'home');
  });

  test("the format page's Data Format, Delimiters and Hashing tabs, the keyboard and the timing page", async ({
    app,
  }, testInfo) => {
    const page = app.page;
    await ready(page);
    await goTo(page, 'Format');
    await look(page, testInfo, 'format-data-format');
    await page.locator('#delimitersTab').click();
    await expect(page.locator('#Termination_Key')).toBeVisible();
    await look(page, testInfo, 'format-delimiters');
    await page.locator('#Termination_Key').click();
    await dialogOpened(modalOf(page, 'keyboardModal'));
    await look(page, testInfo, 'format-keyboard', '#keyboardModal .modal-dialog');
    await page.locator('#revert').click();
    await expect(modalOf(page, 'keyboardModal')).toBeHidden();
    await page.locator('#hashingTab').click();
    await look(page, testInfo, 'format-hashing');
    await lookAtDialogs(page, testInfo, 'format');
    await goTo(page, 'Timing');
    await look(page, testInfo, 'timing');
    await goTo(page, 'SDK');
    await look(page, testInfo, 'sdk');
    await lookAtDialogs(page, testInfo, 'sdk');
  });

  test('the Tools page: Card Analyzer steps 1 to 3, both cloning screens and the Pelmora tab', async ({
    app,
  }, testInfo) => {
    const page = app.page;
    await ready(page);
    await goTo(page, 'Tools');
    await look(page, testInfo, 'tools-card-analyzer-1');
    await page.locator('#startCardAnalyzer').click();
    await expect(page.locator('#caStep2')).toBeVisible();
    await look(page, testInfo, 'tools-card-analyzer-2');
    await page.locator('#caLearnCard2').click();
    await expect(page.locator('#caStep3')).toBeVisible();
    await look(page, testInfo, 'tools-card-analyzer-3');
    await page.locator('#caExit3').click();
    await dialogOpened(modalOf(page, 'exit-message'));
    await modalOf(page, 'exit-message').locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('#caStep1')).toBeVisible();
    await page.locator('#cloningTab').click();
    await look(page, testInfo, 'tools-cloning-1');
    await page.locator('#startCloning').click();
    await expect(page.locator('#cloningStep2')).toBeVisible();
    await look(page, testInfo, 'tools-cloning-2');
    await page.locator('#closeCloning').click();
    await dialogOpened(modalOf(page, 'cloning-exit-message'));
    await modalOf(page, 'cloning-exit-message').locator('button', { hasText: 'Yes' }).click();
    await expect(page.locator('#cloningStep1')).toBeVisible();
    await page.locator('#PelmoraTab').click();
    await expect(page.locator('#PelmoraTab')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#cloningTab')).not.toHaveClass(/\bactive\b/);
    await look(page, testInfo, 'tools-pelmora');

    // the three tabs open on one look: a picture over a heading, the texts and the button, alike
    const startLook = (pane: string) =>
      page.locator(pane).evaluate((el) => {
        const style = (of: Element) => {
          const s = getComputedStyle(of);
          return `${s.fontSize} ${s.fontWeight} ${s.textAlign}`;
        };
        return {
          picture: el.querySelector('svg')?.getBoundingClientRect().height ?? 0,
          pane: style(el),
          heading: style(el.querySelector('h5')!),
          text: style(el.querySelector('p')!),
        };
      });
    const pelmora = await startLook('#PelmoraPane');
    await page.locator('#cloningTab').click();
    expect.soft(await startLook('#cloningStep1')).toEqual(pelmora);
    await page.locator('#cardAnalyzerTab').click();
    expect.soft(await startLook('#caStep1')).toEqual(pelmora);
    await lookAtDialogs(page, testInfo, 'tools');
  });
});

test.describe('with a card the analyzer learns', () => {
  test.use({
    scenario: {
      readers: [
        usbReader({
          volume: null,
          card: { bits: 26, hex: '021402B2', cardType: 'EF04' },
          configs: [{ cardType: '7F01' }, { cardType: '6F01' }],
        }),
      ],
    },
  });

  test("the Card Analyzer's steps 3 to 5 with a learned card", async ({ app }, testInfo) => {
    test.setTimeout(180_000); // one whole scan with the reader's real waits
    const page = app.page;
    await ready(page);
    await goTo(page, 'Tools');
    await page.locator('#startCardAnalyzer').click();
    await page.locator('#caLearnCard2').click();
    await page.locator('#startScan').click();
    await dialogOpened(modalOf(page, 'startScanModalPopup'));
    await modalOf(page, 'startScanModalPopup').locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('#scanStatus')).toContainText('Scanning in progress...');
    await look(page, testInfo, 'tools-card-analyzer-3-scanning');
    await expect(page.locator('#scanStatus')).toContainText('the Auto Config button', { timeout: 150_000 });
    await look(page, testInfo, 'tools-card-analyzer-3-learned');
    await page.locator('#autoConfig').click();
    await expect(page.locator('#caStep4')).toBeVisible();
    await look(page, testInfo, 'tools-card-analyzer-4');
    await page.locator('#analyze').click();
    await expect(page.locator('#caStep5')).toBeVisible();
    await page.locator('#caId').pressSequentially('345');
    await page.locator('#startAnalysis').click();
    await expect(page.locator('#analyzeStatus')).toHaveText('Analyze Completed');
    await look(page, testInfo, 'tools-card-analyzer-5');
  });
});

/** Two fields on a 26-bit card, the first with a keystroke. */
const TWO_FIELDS: BlockSpec = {
  version: 2,
  fields: [
    [0x80, 0x00, 0x00, 0x1a],
    [0xc0, 0x00, 0x00, 0x20],
  ],
  seps: [{ count: 1, two: true }, { count: 0 }],
  pool: [0x28, 0],
  app: [0, 26],
};

test.describe('on a reader in extended output', () => {
  test.use(readerHolding(TWO_FIELDS));

  test('the Extended tab, its keyboard, its Get ID pop-up and its dialogs', async ({ app }, testInfo) => {
    const page = app.page;
    await connect(page);
    await goTo(page, 'Format');
    await page.locator('#extendedTab').click();
    await expect(page.locator('#VirtualKeyBoard')).toBeVisible();
    await look(page, testInfo, 'format-extended');
    await page.locator('#VirtualKeyBoard').click();
    await dialogOpened(modalOf(page, 'keyboardModal'));
    await look(page, testInfo, 'format-extended-keyboard', '#keyboardModal .modal-dialog');
    const extendedLook = await keyboardLook(page, 1);
    await page.locator('#revertExtend').click();
    await expect(modalOf(page, 'keyboardModal')).toBeHidden();
    app.world.presentCard('usb0', { bits: 26, hex: '021402B2' });
    await page.locator('#GetId').click();
    await dialogOpened(modalOf(page, 'myModalGetId'));
    await expect(page.locator('#extendGetId')).toBeFocused(); // the first tick has read the card
    await look(page, testInfo, 'format-extended-get-id', '#myModalGetId .modal-dialog');
    await page.locator('#closeGetId').click();
    await expect(modalOf(page, 'myModalGetId')).toBeHidden();
    await lookAtDialogs(page, testInfo, 'extended');

    // the Delimiters tab's keyboard (its card-gone keystrokes stay usable in extended output) looks the same
    await page.locator('#delimitersTab').click();
    await page.locator('#Card_Gone1').click();
    await dialogOpened(modalOf(page, 'keyboardModal'));
    expect.soft(await keyboardLook(page, 0)).toEqual(extendedLook);
  });
});

test.describe('on a serial reader', () => {
  test.use({ scenario: { readers: [serialReader()] }, appSettings: shippedSettings(SERIAL_CONNECTION) });

  test('the connection page, the keyboard in its serial form and the cloning start with its warning', async ({
    app,
  }, testInfo) => {
    const page = app.page;
    await connect(page);
    await look(page, testInfo, 'serial-home');
    await goTo(page, 'Format');
    await page.locator('#delimitersTab').click();
    await page.locator('#Termination_Key').click();
    await dialogOpened(modalOf(page, 'keyboardModal'));
    await look(page, testInfo, 'serial-format-keyboard', '#keyboardModal .modal-dialog');
    await page.locator('#revert').click();
    await goTo(page, 'Tools');
    await page.locator('#cloningTab').click();
    await expect(page.locator('#serialSlowness')).toBeVisible();
    await look(page, testInfo, 'serial-tools-cloning-1');
  });
});

test.describe('at the first start', () => {
  test.use({ appSettings: shippedSettings({ showEula: true }) });

  test('the licence agreement and the permission dialog', async ({ app }, testInfo) => {
    const page = app.page;
    const eula = modalOf(page, 'myModalEula');
    await dialogOpened(eula);
    await look(page, testInfo, 'home-eula', '#myModalEula .modal-dialog');
    const box = await eula.locator('.eula-text').boundingBox();
    expect(box!.height).toBe(475);
    await page.locator('#eulaCheck').check();
    await page.locator('#agreeEula').click();
    await dialogOpened(modalOf(page, 'myModalPer'));
    await look(page, testInfo, 'home-permission', '#myModalPer .modal-dialog');
  });
});
