/*
 * Runs the Extended tab against a fake of the reader settings scripts that logs its calls, and
 * checks when the tab reads, writes, polls and stops. Each test gets a new fake; `createTab` draws
 * the tab, and `settle` then lets its zero-delay timers run, before which the fields are usually
 * not read yet. Expectations look at the call log, the flags in the shared service and the page
 * itself. The last table of cases replaces the write script with one that keeps the entries
 * written, so that box, form and written entry can be compared.
 */
import { TestBed } from '@angular/core/testing';

import { BRIDGE_LINK_EVENTS } from '../../../../../shell/channels/page-channel';
import { SHARED_OBJECT } from '../../../constants/app-constants';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import { SharedService } from '../../../services/shared.service';
import { ExtendedComponent } from './extended.component';
import { settle as check, typeAndLeaveInOneCheck } from '../../../directives/one-check.testing';

/**
 * A field entry as the scripts answer it, of a 26-bit card. `startingBitPosition` 0 together with
 * 26 bits is what the tab shows as start bit 1.
 */
const field = (bits: number) => ({
  valid: 1,
  cnvType: 2,
  fixedFieldOutputLength: 0,
  revBits: 0,
  revBytes: 0,
  fiveBMS: 0,
  invBit: 0,
  rfu1: 0,
  rfu2: 0,
  useHash: 0,
  HashKey: 0,
  startingBitPosition: 0,
  bitCountOfField: bits,
  totalBitCountValue: 26,
  possibleBitCount: 26,
  enableDisableAscii: 1,
});
/**
 * Both fields are given this one object, so a change made to it in place would show in both.
 */
const sep = { byteOffset: 0, charSize: 2, rfu: 0, valid: 1, virtualCharCount: 1 };

/** Reader settings scripts over a block of two fields; every call is logged. */
function fakeScripts(deviceType = 0) {
  const calls: string[] = [];
  // Makes a script that logs its name and gives a fixed answer, ignoring its arguments. The answer
  // is created once, so repeated calls hand out the same object.
  const log =
    <T>(name: string, answer: T) =>
    () => (calls.push(name), answer);
  const scripts = {
    calls,
    deviceType,
    // Written out because the device type must be looked up at the call; `log` would fix the value
    // it had when the fake was made.
    getDeviceType: () => (calls.push('getDeviceType'), scripts.deviceType),
    GetReaderType: log('GetReaderType', 'EXTENDEDPLUS'),
    // Builds new field objects at every call, so whatever the tab does to the ones it holds cannot
    // leak into a later read.
    getExtendValues: () => (
      calls.push('getExtendValues'),
      { extendObj: [field(26), field(8)], sepEntryArray: [sep, sep] }
    ),
    getDelimitersValues: log('getDelimitersValues', [['', '', '', '', '', '', '', '', '28']]),
    getKeystrokeCalculation: log('getKeystrokeCalculation', 12.5),
    getAppDefineFields: log('getAppDefineFields', { possibleBitCount: 26 }),
    isAsciiReader: log('isAsciiReader', true),
    // the answer carries the separators as the working copy then holds them
    setExtendValues: log('setExtendValues', { availableKeyStroke: 20, sepEntryArray: [sep, sep] }),
    getTotalBitCount: log('getTotalBitCount', 26),
    setToolTip: log('setToolTip', undefined),
    getBinaryData: log('getBinaryData', ''),
    getKeystrokesFromSerialPort: log('getKeystrokesFromSerialPort', ''),
    setTabSpacing: log('setTabSpacing', undefined),
  };
  return scripts;
}

/**
 * Waits for one real zero-delay timer, by which time those queued earlier have fired. It runs no
 * change detection, so tests that look at the page do that themselves, and it would not return
 * under a faked clock that nobody advances.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Extended tab lifecycle', () => {
  let scripts: ReturnType<typeof fakeScripts>;
  let shared: SharedService;

  beforeEach(() => {
    scripts = fakeScripts();
    TestBed.configureTestingModule({ providers: [{ provide: ReaderScriptsService, useValue: scripts }] });
    shared = TestBed.inject(SharedService);
    shared.setData(SHARED_OBJECT.NUMBER_OF_DEVICE_CONNECTED, 1);
  });

  // Lowers two flags that tests raise. Left up, they could change when the next tab reads its
  // fields if their values outlive the injector.
  afterEach(() => {
    shared.setWritingOnHasingPage(false);
    shared.onCardConfigValueChange(false);
  });

  // The first change detection runs the tab's start-up code; its timers are still pending when
  // this returns.
  function createTab() {
    const fixture = TestBed.createComponent(ExtendedComponent);
    fixture.detectChanges();
    return { fixture, tab: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('reads the fields after the card-configuration timer, drops the card bits of a true value and lowers it', async () => {
    shared.setData(SHARED_OBJECT.BINARY_DATA, '0101');
    shared.onCardConfigValueChange(true);
    const seen: boolean[] = [];
    // The subscription gets the current value at once, so the list begins with true, and the
    // single false after it shows that the tab lowered the flag once.
    shared.getCardConfigValue().subscribe((value) => seen.push(value));
    const { fixture, tab, root } = createTab();
    expect(shared.getIsOnExtendedPage().value).toBe(true);
    // Nothing may be read yet: the flag about the page is raised during creation, but the fields
    // wait for the timer.
    expect(scripts.calls).not.toContain('getExtendValues');
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(seen).toEqual([true, false]);
    expect(shared.getData(SHARED_OBJECT.BINARY_DATA)).toBe('');
    expect(tab.model.extendedData.length).toBe(2);
    expect((root.querySelector('#extendDelimiters') as HTMLInputElement).value).toBe('<ENTER>');
    // The fake calculates 12.5 keystrokes, and the line shows the whole ones, 12.
    expect(root.querySelector('#roomLine')!.textContent!.trim()).toBe(
      'Key strokes precede card data: Room for 12 keystrokes.',
    );
    // showing is reading only
    expect(scripts.calls).not.toContain('setExtendValues');
    fixture.destroy();
    expect(shared.getIsOnExtendedPage().value).toBe(false);
  });

  it('a key typed in the box writes the field once and reads nothing back; the closed keyboard has no keys', async () => {
    const { fixture, root } = createTab();
    await settle();
    fixture.detectChanges();
    const keys = () => root.querySelectorAll('#keyboardModal .modal-body *').length;
    expect(root.querySelector('#keyboardModal')).not.toBeNull();
    expect(keys()).toBe(0);
    const box = root.querySelector('#extendDelimiters') as HTMLTextAreaElement;
    // Emptied in place, because the fake's functions keep pushing to this very array; assigning a
    // new one would leave the test looking at a list that stays empty.
    scripts.calls.length = 0;
    const key = (type: string) =>
      box.dispatchEvent(new KeyboardEvent(type, { key: 'a', code: 'KeyA', bubbles: true, cancelable: true }));
    key('keydown');
    box.dispatchEvent(
      new InputEvent('beforeinput', { data: 'a', inputType: 'insertText', bubbles: true, cancelable: true }),
    );
    // Dispatched events do not edit the text, so the character is added by hand between
    // `beforeinput` and `input`, where a browser would do it.
    box.value += 'a';
    box.dispatchEvent(new InputEvent('input', { data: 'a', inputType: 'insertText', bubbles: true }));
    key('keyup');
    expect(scripts.calls.filter((c) => c === 'setExtendValues' || c === 'getExtendValues')).toEqual([
      'setExtendValues',
    ]);
    expect(box.value).toBe('<ENTER>a');
    (root.querySelector('#VirtualKeyBoard') as HTMLButtonElement).click();
    expect(root.querySelector('#keyboardModal #keyDisplay')).not.toBeNull();
  });

  // There is no `settle` here: while the writing flag is up, the read happens during creation
  // itself. The tab leaves the flag up, so the second creation reads at once too.
  it('reads at once at every creation after a Write on the format page', () => {
    shared.setWritingOnHasingPage(true);
    createTab().fixture.destroy();
    createTab();
    expect(scripts.calls.filter((c) => c === 'getExtendValues').length).toBe(2);
    expect(shared.getWritingOnHasingPage().value).toBe(true);
  });

  it('on a device list selects field 1, reads again and follows the device type', async () => {
    const { tab } = createTab();
    await settle();
    // Moves off the first field and changes the device type, so that both resets seen after the
    // device list are real changes. They are checked without waiting, as the list is handled at
    // once.
    tab.model.fieldIndex = 1;
    scripts.deviceType = 1;
    TestBed.inject(HomeServiceService).sendDeviceList([]);
    expect(tab.model.fieldIndex).toBe(0);
    expect(tab.model.isSerialReader).toBe(true);
    expect(tab.model.usesSerialRules).toBe(true);
  });

  it('the Get ID pop-up: Tab spacing bound on the first focus only, the poll and its flag ended when the tab goes', async () => {
    const { fixture, tab, root } = createTab();
    await settle();
    const area = root.querySelector('#extendGetId') as HTMLTextAreaElement;
    area.dispatchEvent(new FocusEvent('focus'));
    area.dispatchEvent(new FocusEvent('focus'));
    expect(scripts.calls.filter((c) => c === 'setTabSpacing')).toEqual(['setTabSpacing', 'setTabSpacing']);
    // The clock is faked only after `settle`, which needs a real timer, and before the pop-up
    // opens, so that its polling runs on the fake clock.
    vi.useFakeTimers();
    try {
      tab.getBinaryDataonCardRead();
      expect(shared.getGetIdPopupOpen().value).toBe(true);
      vi.advanceTimersByTime(1000);
      // Two reads in 1000 ms, one per 500 ms. The 5000 ms after the tab is destroyed would add
      // more if the poll were still running.
      expect(scripts.calls.filter((c) => c === 'getBinaryData').length).toBe(2);
      fixture.destroy();
      expect(shared.getGetIdPopupOpen().value).toBe(false);
      vi.advanceTimersByTime(5000);
      expect(scripts.calls.filter((c) => c === 'getBinaryData').length).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock faked and the next
      // test's `settle` waiting.
      vi.useRealTimers();
    }
  });

  it('the Get ID pop-up ends when the bridge goes: no more reads, its flag lowered, nothing taken into the fields', async () => {
    const { fixture, tab } = createTab();
    await settle();
    vi.useFakeTimers();
    try {
      tab.getBinaryDataonCardRead();
      vi.advanceTimersByTime(500);
      // Counted after the first poll, so that writes made up to then do not matter and just those
      // caused by losing the bridge would show.
      const writes = scripts.calls.filter((c) => c === 'setExtendValues').length;
      window.dispatchEvent(new Event(BRIDGE_LINK_EVENTS.lost));
      expect(shared.getGetIdPopupOpen().value).toBe(false);
      vi.advanceTimersByTime(5000);
      expect(scripts.calls.filter((c) => c === 'getBinaryData').length).toBe(1);
      expect(scripts.calls.filter((c) => c === 'setExtendValues').length).toBe(writes);
      fixture.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lowers the reset flag and takes the busy overlay down after a zero-delay timer', async () => {
    shared.startLoading();
    shared.setResetToDefault(true);
    createTab();
    // The reset flag falls during creation, while the busy overlay stays up until the timer has
    // run; the two checks around `settle` pin down that order.
    expect(shared.getResetToDefault().value).toBe(false);
    expect(shared.loadingStatus.value).toBe(true);
    await settle();
    expect(shared.loadingStatus.value).toBe(false);
  });

  it('the arrows on a field button move the focus only, not above F01 nor below F15; the page filter keeps them from scrolling', async () => {
    const { fixture, tab, root } = createTab();
    await settle();
    fixture.detectChanges();
    const button = (name: string) => root.querySelector(`#${name}`) as HTMLButtonElement;
    // The focus moves on keyup, while the scrolling is held back on keydown, which is why the test
    // sends the two separately.
    const release = (name: string, key: string) =>
      button(name).dispatchEvent(new KeyboardEvent('keyup', { key, code: key, bubbles: true }));
    // A button can take the focus only while it is in the document, so the root is attached here
    // and removed at the end.
    document.body.appendChild(root);
    release('F15', 'ArrowDown');
    expect(document.activeElement).toBe(button('F15'));
    release('F01', 'ArrowUp');
    expect(document.activeElement).toBe(button('F01'));
    release('F01', 'ArrowDown');
    expect(document.activeElement).toBe(button('F02'));
    expect(tab.model.fieldIndex).toBe(0);
    // It has to be cancelable, or `defaultPrevented` would stay false whatever the page filter
    // does.
    const down = new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', bubbles: true, cancelable: true });
    button('F02').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    root.remove();
  });

  // Typed and left in one check on F01 (26 of 26 bits from bit 1): the leave's rule lands on the
  // value last drawn. The field, the form and the field entry written to the working copy agree.
  it.each([
    ['#NumberOfBits', '99', 'numberOfBits', '26', { bitCountOfField: 26, startingBitPosition: 0 }],
    ['#NumberOfBits', '', 'numberOfBits', '0', { bitCountOfField: 0 }],
    ['#StartBit', '0', 'startBit', '1', { bitCountOfField: 26, startingBitPosition: 0 }],
    ['#StartBit', '9', 'startBit', '1', { bitCountOfField: 26, startingBitPosition: 0 }],
    ['#digitsToDisplayInput', '', 'digitsToDisplay', '0', { fixedFieldOutputLength: 0 }],
    // near misses: the rule keeps the typed value, which is drawn anyway
    ['#NumberOfBits', '8', 'numberOfBits', '8', { bitCountOfField: 8, startingBitPosition: 18 }],
    ['#digitsToDisplayInput', '99', 'digitsToDisplay', '31', { fixedFieldOutputLength: 31 }],
  ] as const)(
    '%s, "%s" typed and left in one check: field and form show %s %s, and it is written',
    async (selector, typed, member, shown, entry) => {
      // Keeps a copy of the entry as it was at the write, so later changes to the tab's list
      // cannot alter what is compared.
      const written: Record<string, unknown>[] = [];
      // Changes the object already given to the injector, and does so before the tab is created,
      // so the tab's writes reach this version.
      Object.assign(scripts, {
        setExtendValues: (list: Record<string, unknown>[], target: number) => (
          written.push({ ...list[target] }),
          { availableKeyStroke: 20 }
        ),
      });
      const { fixture, tab } = createTab();
      await settle();
      await check(fixture);
      // The box must first show the value drawn from the field. In the cases where the rule leads
      // back to that same value, the binding sees no change, and the typed text could stay in the
      // box.
      expect((fixture.nativeElement.querySelector(selector) as HTMLInputElement).value).toBe(
        member === 'digitsToDisplay' ? '0' : member === 'startBit' ? '1' : '26',
      );
      // For "99" bits from bit 1 with a limit of 26, the count is cut to 26 - (1 - 1) = 26. For
      // start bit "9" with 26 bits, the range would end at 34, so the start goes back to 26 - 26 +
      // 1 = 1.
      const input = await typeAndLeaveInOneCheck(fixture, selector, typed);
      await settle();
      expect([input.value, String(tab.form[member])]).toEqual([shown, shown]);
      // The written position counts from the other end of the card than the start bit: 8 bits from
      // bit 1 of 26 leave 26 - 8 = 18 bits behind them, hence 18, while the full 26 bits give 0.
      expect(written.at(-1)).toMatchObject(entry);
    },
  );
});
