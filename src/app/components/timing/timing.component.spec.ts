/*
 * Runs the timing page against a fake of the reader scripts and the real SharedService, under fake
 * timers. Values enter through the store, the fake's getters or a record published by the header;
 * they leave through the page's record, the drawn inputs and the setter mocks, and the tests
 * compare these ends with each other. Store keys that choose the start record have to be set
 * before open(), because the component reads the device count while it is constructed and the rest
 * in ngOnInit. Times given to the timer calls follow the page's own delays, so a changed repeat
 * interval shows up as a failed expectation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SHARED_OBJECT } from '../../constants/app-constants';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { TimingRecord } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { settle, typeAndLeaveInOneCheck } from '../../directives/one-check.testing';
import { TimingComponent } from './timing.component';
import type { TimingSpinnerName } from './timing-fields';

/** The timing scripts over a working configuration a test can set. */
function fakeScripts() {
  // The getters read this object at call time, so a test may change a value after the page is open
  // and the next call returns it. With maxConfig at 1 the lock-out time is locked as soon as the
  // page evaluates it, since the page asks for more than 0.
  const working = { hold: 1500, lockout: 2000, press: 24, release: 28, continuous: 1, maxConfig: 1 };
  return {
    working,
    getMaxConfig: vi.fn(() => working.maxConfig),
    getContinuousReadFlag: vi.fn(() => working.continuous),
    getCardHoldTime: vi.fn(() => working.hold),
    getLockoutTime: vi.fn(() => working.lockout),
    getKeyPressTime: vi.fn(() => working.press),
    getKeyReleaseTime: vi.fn(() => working.release),
    setCardHoldTime: vi.fn(),
    setLockoutTime: vi.fn(),
    setKeyPressTime: vi.fn(),
    setKeyReleaseTime: vi.fn(),
    setContinuousReadFlag: vi.fn(),
    setToolTip: vi.fn(),
  };
}

/**
 * Times are strings because the inputs and the library setters work with strings; toEqual would
 * fail on the number 1000.
 */
const DEFAULTS = {
  CardDataHoldTime: '1000',
  LockOutTime: '1000',
  KeyPressTime: '20',
  KeyReleaseTime: '20',
  ContinuousRead: false,
};
/**
 * The fake's working values after readWorkingRecord: numbers turned into strings, and the flag 1
 * turned into true by the comparison with 0.
 */
const READ = {
  CardDataHoldTime: '1500',
  LockOutTime: '2000',
  KeyPressTime: '24',
  KeyReleaseTime: '28',
  ContinuousRead: true,
};

describe('TimingComponent', () => {
  let scripts: ReturnType<typeof fakeScripts>;
  let shared: SharedService;
  let fixture: ComponentFixture<TimingComponent> | undefined;
  let page: TimingComponent;

  // The first check runs ngOnInit and so chooses the record. NgModel hands its value to the input
  // in a microtask, which whenStable waits for, so a field read before that would still be empty.
  // Tests therefore await open() before looking at the DOM.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(TimingComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Destroying runs ngOnDestroy, which puts the page's record in the store and ends the
  // subscription. Clearing the variable makes afterEach skip this fixture.
  function leave(): void {
    fixture!.destroy();
    fixture = undefined;
  }

  const field = (name: string) => fixture!.nativeElement.querySelector('#' + name) as HTMLInputElement;
  const upButton = (name: TimingSpinnerName) => fixture!.nativeElement.querySelector(`#${name}Up`) as HTMLButtonElement;
  const downButton = (name: TimingSpinnerName) =>
    fixture!.nativeElement.querySelector(`#${name}Down`) as HTMLButtonElement;
  // Spinner names start in lower case and double as element ids; the record's keys start with a
  // capital. The const assertion keeps the literal keys, so indexing timingObj stays typed as a
  // string field.
  const keyOf = {
    cardDataHoldTime: 'CardDataHoldTime',
    lockOutTime: 'LockOutTime',
    keyPressTime: 'KeyPressTime',
    keyReleaseTime: 'KeyReleaseTime',
  } as const;
  const setterOf: Record<TimingSpinnerName, keyof ReturnType<typeof fakeScripts>> = {
    cardDataHoldTime: 'setCardHoldTime',
    lockOutTime: 'setLockoutTime',
    keyPressTime: 'setKeyPressTime',
    keyReleaseTime: 'setKeyReleaseTime',
  };

  /** The last value the page handed to the field's setter. */
  const written = (name: TimingSpinnerName) => (scripts[setterOf[name]] as ReturnType<typeof vi.fn>).mock.lastCall?.[0];

  beforeEach(() => {
    // Installed before the component exists, so that timers it starts are the fake ones which the
    // tests advance.
    vi.useFakeTimers();
    scripts = fakeScripts();
    TestBed.configureTestingModule({
      imports: [TimingComponent],
      providers: [{ provide: ReaderScriptsService, useValue: scripts }],
    });
    shared = TestBed.inject(SharedService);
    // Without a stored record, a device count or a first-visit flag, startRecord takes the
    // defaults. Tests that need another branch set their keys after this loop and before open().
    for (const key of Object.values(SHARED_OBJECT)) shared.setData(key, undefined);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('the start record', () => {
    // The fake reports maxConfig 1, yet the lock-out time stays usable: on this branch startRecord
    // does not evaluate it at all. The identity check matters because the header fills the stored
    // object in place, and a copy would not show its changes.
    it('with no reader read: the defaults, stored, the lock-out usable, nothing written', async () => {
      await open();
      expect(page.timingObj).toEqual(DEFAULTS);
      expect(shared.getData(SHARED_OBJECT.TIMING)).toBe(page.timingObj);
      expect(page.disableLockOutTime).toBe(false);
      expect(field('lockOutTime').disabled).toBe(false);
      expect(scripts.setCardHoldTime).not.toHaveBeenCalled();
    });

    // Both keys are needed: a connected reader and the first-visit flag. The page then reads the
    // getters, evaluates the lock-out time (1 > 0, so locked), stores the record and sets the flag
    // to false, which makes the next visit take the stored record.
    it('the first visit after a connect reads the working configuration; two configurations lock the lock-out time', async () => {
      shared.setData(SHARED_OBJECT.NUMBER_OF_DEVICE_CONNECTED, 1);
      shared.setData(SHARED_OBJECT.TIMING_FIRST_CONNECTED, true);
      await open();
      expect(page.timingObj).toEqual(READ);
      expect(shared.getData(SHARED_OBJECT.TIMING_FIRST_CONNECTED)).toBe(false);
      expect(field('lockOutTime').disabled).toBe(true);
      expect(fixture!.nativeElement.querySelector('#lockout-time').classList).toContain('greyed');
      expect(field('cardDataHoldTime').value).toBe('1500');
    });

    // Only an index above 0 locks the field, so a reader with a single configuration (0) and an
    // answer of -1 give the same result.
    it.each([[-1], [0]])('a reader answering %i configurations leaves the lock-out time usable', async (maxConfig) => {
      scripts.working.maxConfig = maxConfig;
      shared.setData(SHARED_OBJECT.NUMBER_OF_DEVICE_CONNECTED, 1);
      shared.setData(SHARED_OBJECT.TIMING_FIRST_CONNECTED, true);
      await open();
      expect(page.disableLockOutTime).toBe(false);
    });

    it('a later visit takes the stored record itself, as the header filled it meanwhile', async () => {
      await open();
      leave();
      const stored = shared.getData<TimingRecord>(SHARED_OBJECT.TIMING)!;
      // Changes the stored object itself, as the header does. The second open finds a record and a
      // cleared flag, so it adopts this very object and evaluates the lock-out time, which locks
      // it even though no device count is set.
      Object.assign(stored, { CardDataHoldTime: '750' });
      await open();
      expect(page.timingObj).toBe(stored);
      expect(field('cardDataHoldTime').value).toBe('750');
      expect(page.disableLockOutTime).toBe(true);
    });
  });

  it('takes the records the header publishes after the start, not the one current before it', async () => {
    const before = { ...READ, CardDataHoldTime: '300' };
    // This record is the current one when the page subscribes. The subscription replays it at
    // once, and skip(1) drops it, so the defaults chosen by startRecord stay.
    shared.onTimingDataChange(before);
    scripts.working.maxConfig = 0;
    await open();
    expect(page.timingObj).toEqual(DEFAULTS);
    // Raised after the start to show that the lock-out time is evaluated again with each published
    // record: 0 left it usable, 3 locks it.
    scripts.working.maxConfig = 3;
    const later = { ...READ };
    shared.onTimingDataChange(later);
    expect(page.timingObj).toBe(later);
    expect(page.disableLockOutTime).toBe(true);
    // The leave stores the page's record, here the object named later. The next publication finds
    // no subscriber, so the store must still hold that object.
    leave();
    shared.onTimingDataChange({ ...READ, CardDataHoldTime: '100' });
    expect(shared.getData(SHARED_OBJECT.TIMING)).toBe(later);
  });

  // Leaving cuts a value down to a multiple of the step and then keeps it within the bounds. For
  // the two read times the step is 50 between 50 and 9950, so 1025 becomes 1000 and 30 becomes 50;
  // for the key times it is 4 up to 640, so 7 becomes 4. An empty field gives the minimum.
  it.each<[TimingSpinnerName, string, string]>([
    ['cardDataHoldTime', '1025', '1000'],
    ['cardDataHoldTime', '30', '50'],
    ['cardDataHoldTime', '9999', '9950'],
    ['cardDataHoldTime', '', '50'],
    ['lockOutTime', '1000', '1000'],
    ['keyPressTime', '641', '640'],
    ['keyPressTime', '7', '4'],
    ['keyReleaseTime', '', '0'],
  ])('leaving %s holding %j shows and writes %j', async (name, typed, want) => {
    await open();
    const input = field(name);
    input.value = typed;
    input.dispatchEvent(new Event('input'));
    fixture!.detectChanges();
    // Typing only changes the record through the binding; the library is written at the leave, so
    // half-typed numbers do not reach it.
    expect(scripts[setterOf[name]]).not.toHaveBeenCalled();
    input.dispatchEvent(new Event('blur'));
    fixture!.detectChanges();
    await fixture!.whenStable();
    expect(scripts[setterOf[name]]).toHaveBeenLastCalledWith(want);
    expect(input.value).toBe(want);
  });

  // Typed and left in one check: the leave clamps to the value last drawn, which a binding alone
  // would not draw again. The field, the record and what the library got agree.
  it.each<[TimingSpinnerName, string, string, string]>([
    ['keyPressTime', '20', '23', '20'],
    ['keyPressTime', '0', '', '0'],
    ['keyPressTime', '640', '641', '640'],
    ['keyReleaseTime', '4', '7', '4'],
    ['cardDataHoldTime', '1000', '1049', '1000'],
    ['cardDataHoldTime', '9950', '9999', '9950'],
    ['cardDataHoldTime', '50', '', '50'],
    ['lockOutTime', '1000', '1049', '1000'],
    ['lockOutTime', '50', '30', '50'],
    // near misses: a clamp that lands elsewhere is drawn by the binding anyway
    ['keyPressTime', '20', '24', '24'],
    ['lockOutTime', '1000', '1050', '1050'],
  ])(
    '%s showing %j, %j typed and left in one check: field, record and library hold %j',
    async (name, shown, typed, want) => {
      await open();
      // Set on the record directly, which calls no setter, so the value that written() returns
      // below can only come from the leave.
      page.timingObj[keyOf[name]] = shown;
      await settle(fixture!);
      expect(field(name).value).toBe(shown);
      const input = await typeAndLeaveInOneCheck(fixture!, '#' + name, typed);
      expect([input.value, page.timingObj[keyOf[name]], written(name)]).toEqual([want, want, want]);
    },
  );

  it('a step after a typing in the same check shows the stepped value', async () => {
    await open();
    const input = field('keyPressTime');
    input.value = '24';
    input.dispatchEvent(new Event('input'));
    // The input now holds 24 while the record is back at 20, the value last drawn. Stepping up and
    // down ends at 20 again, so the binding sees no change and the field would keep showing 24
    // unless the page redraws it.
    page.timingObj.KeyPressTime = '20';
    page.incrementValue('keyPressTime');
    page.decrementValue('keyPressTime');
    await settle(fixture!);
    expect([input.value, page.timingObj.KeyPressTime, scripts.setKeyPressTime.mock.lastCall?.[0]]).toEqual([
      '20',
      '20',
      '20',
    ]);
  });

  it('a held "+" on the key press time steps by 4 at once and every 200 ms after, writing each, and stops at 640', async () => {
    await open();
    page.timingObj.KeyPressTime = '628';
    page.continuosIncrement('keyPressTime');
    // Hides the outer helper on purpose of the check: it returns the whole list of written values,
    // so a doubled or missing step is noticed, not just a wrong last one.
    const written = () => scripts.setKeyPressTime.mock.calls.map(([v]) => v);
    expect(written()).toEqual(['632']);
    await vi.advanceTimersByTimeAsync(199);
    expect(written()).toEqual(['632']);
    await vi.advanceTimersByTimeAsync(1);
    expect(written()).toEqual(['632', '636']);
    await vi.advanceTimersByTimeAsync(200);
    expect(written()).toEqual(['632', '636', '640']);
    // Long enough for five more repeats. The first one is refused because 644 would pass 640; a
    // refused step writes nothing and clears isContinuous, which ends the repeat.
    await vi.advanceTimersByTimeAsync(1000);
    expect(written()).toEqual(['632', '636', '640']);
    fixture!.detectChanges();
    expect(upButton('keyPressTime').disabled).toBe(true);
    expect(page.isContinuous).toBe(false);
  });

  it.each(['cardDataHoldTime', 'lockOutTime'] as const)(
    '"+" on %s at 9950 is refused: the field stays, nothing is written; at 9900 it steps to 9950',
    async (name) => {
      await open();
      page.timingObj[keyOf[name]] = '9950';
      page.continuosIncrement(name);
      // The refusal comes with the immediate first step, so the wait proves that no repeat was
      // left running to try again.
      await vi.advanceTimersByTimeAsync(1000);
      fixture!.detectChanges();
      await fixture!.whenStable();
      expect(page.timingObj[keyOf[name]]).toBe('9950');
      expect(field(name).value).toBe('9950');
      expect(scripts[setterOf[name]]).not.toHaveBeenCalled();
      expect(page.isContinuous).toBe(false);
      expect(upButton(name).disabled).toBe(true);
      // isContinuous is still false here. A single step does not depend on the repeat flags, so
      // 9900 goes to 9950 and that is the one write of the whole test.
      page.timingObj[keyOf[name]] = '9900';
      fixture!.detectChanges();
      expect(upButton(name).disabled).toBe(false);
      page.incrementValue(name);
      expect(scripts[setterOf[name]]).toHaveBeenCalledExactlyOnceWith('9950');
    },
  );

  it('"-" is disabled at the minimum; a click makes one step, keeping a remainder', async () => {
    await open();
    page.timingObj.KeyReleaseTime = '4';
    page.continuosDecrement('keyReleaseTime');
    // Stopping right after the start is what a short click amounts to: the immediate step takes 4
    // to 0, and the wait shows that no second step follows.
    page.stopContinuosIncDec();
    await vi.advanceTimersByTimeAsync(1000);
    fixture!.detectChanges();
    expect(page.timingObj.KeyReleaseTime).toBe('0');
    expect(downButton('keyReleaseTime').disabled).toBe(true);
    // Stepping adds 50 without rounding, so 1025 becomes 1075; only a leave brings the value back
    // to a multiple of the step.
    page.timingObj.CardDataHoldTime = '1025';
    page.incrementValue('cardDataHoldTime');
    expect(scripts.setCardHoldTime).toHaveBeenLastCalledWith('1075');
  });

  it('a click on continuous read writes the new state after the binding has stored it', async () => {
    await open();
    field('continuousRead').click();
    // The handler reads the record in a zero-delay timer, after the binding has stored the new
    // state. Advancing by 0 runs that timer; the default false thus becomes 1 on the first click
    // and 0 on the second.
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.setContinuousReadFlag).toHaveBeenLastCalledWith(1);
    field('continuousRead').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.setContinuousReadFlag).toHaveBeenLastCalledWith(0);
  });

  it('shows its headings, labels and units as they stand, in screen order', async () => {
    await open();
    const texts = (selector: string) =>
      [...fixture!.nativeElement.querySelectorAll(selector)].map((e: Element) => e.textContent!.trim());
    // A combined selector returns its matches in document order, so this list checks the order
    // across headings, labels and the check box as well as the texts.
    expect(texts('.heading, .label, .check')).toEqual([
      'Card read timing',
      'Card data hold time',
      'Continuous read, send data upon read',
      'Lock-out time for repetitive reads',
      'USB keystroke timing',
      'Key press time',
      'Key release time',
    ]);
    expect(texts('.unit')).toEqual(['msec.', 'msec.', 'msec.', 'msec.']);
  });

  it('hovering a label or its spinner gives it the tooltip while tooltips are on', async () => {
    shared.setData(SHARED_OBJECT.TOOLTIP_SHOW_HIDE, true);
    await open();
    // The event bubbles, so it also reaches a listener placed on an enclosing element. Label and
    // spinner have different ids but share one tooltip key.
    for (const id of ['key-release-text', 'key-release'])
      fixture!.nativeElement.querySelector('#' + id).dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(scripts.setToolTip).toHaveBeenCalledWith('key-release-text', 'emulation_key_up', expect.anything());
    expect(scripts.setToolTip).toHaveBeenCalledWith('key-release', 'emulation_key_up', expect.anything());
  });
});
