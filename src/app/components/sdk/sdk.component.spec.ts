/*
 * Runs the SDK page against fake reader scripts and a fake dialog service, with the real shared
 * store between openings. A test may first set the store and the fakes' answers, since opening the
 * page reads both; it then calls the page's methods or works its fields, and checks the record,
 * the box lines and the calls that reached the scripts. Leaving destroys the page but not the
 * store, which is how a second opening finds the earlier record. Timers are fake, so delayed
 * settings are handed on only when a test moves the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SHARED_OBJECT } from '../../constants/app-constants';
import { DialogService } from '../../services/dialog.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { QueuedIdRecord } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { SdkComponent, SdkKeptValues } from './sdk.component';
import { expectTextsInOrder } from '../../providers/texts-in-order.testing';
import { settle, typeAndLeaveInOneCheck } from '../../directives/one-check.testing';
import { boxLines, luidToSend, newSdkObj, startDataBytes, type SdkObj } from './sdk-record';

/**
 * Sixteen digits, so eight bytes: the box shows them as the single line "00 00 00 00 02 1A 2B 3C".
 */
const ID_26 = { bits: 26, id: '00000000021A2B3C' };
/**
 * The same card as 64 digits. Cut every 16 digits, it gives three lines of zeros and then the line
 * GetID shows.
 */
const ID32_26 = { bits: 26, id: '0'.repeat(48) + '00000000021A2B3C' };
const NO_CARD = { bits: 0, id: '0' };

/**
 * A queued result with data. Its non-empty age is what makes the box use the queued layout, and
 * its non-empty id is what tells it from a refused read; overrides come last so a test can empty
 * either.
 */
function queued(overrides: Partial<QueuedIdRecord> = {}): QueuedIdRecord {
  return {
    bits: 26,
    id: ID32_26.id,
    age: '00:00:30 (625x48ms)',
    ageF: 30,
    ageM: '00',
    ageS: '30',
    more: '',
    overrunCounter: 2,
    lockoutTimer: 0,
    ...overrides,
  };
}

/** The reader settings scripts as the page calls them, answering as a USB reader with volume control. */
function fakeScripts() {
  // Built anew for each test, so changed answers and call counts do not carry over. Some answers
  // differ in form from the record: LED "off" is held as "ledOff" and beep 0 as false. setVolume
  // answers 1 here because 0 means failure to the page.
  return {
    isDeviceConnected: vi.fn(() => true),
    getId: vi.fn(() => ID_26),
    getId32: vi.fn(() => ID32_26),
    getQueuedId: vi.fn(() => queued()),
    getLUID: vi.fn(() => 4096),
    getLEDColor: vi.fn(() => 'off'),
    getBeepOnCardRead: vi.fn(() => 0),
    getVolume: vi.fn(() => 'medium'),
    getDisableKeystrokes: vi.fn(() => true),
    setDisableKeystrokes: vi.fn(),
    setBeepOnCardRead: vi.fn(),
    setVolume: vi.fn(() => 1),
    setLEDColor: vi.fn(),
    setLUID: vi.fn(),
    beepNow: vi.fn(),
    setToolTip: vi.fn(),
  };
}

describe('SdkComponent', () => {
  let scripts: ReturnType<typeof fakeScripts>;
  let dialogs: { openByTrigger: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let shared: SharedService;
  let fixture: ComponentFixture<SdkComponent> | undefined;

  // Sets the three stored values an opening depends on: the reader count, the first-after-connect
  // flag and the record. Call it before open; an omitted record clears the stored one.
  function store(readers: number | undefined, firstConnected: boolean | undefined, record?: SdkObj): void {
    shared.setData(SHARED_OBJECT.NUMBER_OF_DEVICE_CONNECTED, readers);
    shared.setData(SHARED_OBJECT.SDK_FIRST_CONNECTED, firstConnected);
    shared.setData(SHARED_OBJECT.SDK, record);
  }

  // The first change detection runs the page's start-up, so the record and box are ready when this
  // returns.
  function open(): SdkComponent {
    fixture = TestBed.createComponent(SdkComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Forgets the fixture after destroying it, so a test may leave early and the clean-up after it
  // does nothing more.
  function leave(): void {
    fixture?.destroy();
    fixture = undefined;
  }

  const stored = () => shared.getData<SdkObj>(SHARED_OBJECT.SDK)!;
  // The box as plain texts, built by the same function that defines its lines.
  const lines = (page: SdkComponent) => boxLines(page.dataBytes).map((l) => l.text);

  beforeEach(() => {
    vi.useFakeTimers();
    scripts = fakeScripts();
    dialogs = { openByTrigger: vi.fn(), show: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ReaderScriptsService, useValue: scripts },
        { provide: DialogService, useValue: dialogs },
      ],
    });
    shared = TestBed.inject(SharedService);
    // Starts each test with no reader count, flag or record; a test that needs them stores its
    // own.
    store(undefined, undefined, undefined);
  });

  afterEach(() => {
    // The page goes while the clock is still fake, so its clean-up runs under the same timers as
    // the test.
    leave();
    vi.useRealTimers();
  });

  // "Off" is listed twice on purpose: once among the volume choices and once among the LED
  // choices.
  it('shows its texts as they stand, top to bottom', () => {
    open();
    expectTextsInOrder(fixture!.nativeElement, [
      'Disable Keystrokes for SDK',
      'Beeper',
      'Beep now',
      'Long beep(s)',
      'Number of beeps',
      'Beep on card read',
      'Volume',
      'Off',
      'Low',
      'Medium',
      'High',
      'LED',
      'Auto (controlled by reader)',
      'Off',
      'Green',
      'Amber',
      'Red',
      'Card ID',
      'GetID',
      'GetID32',
      'GetQueuedID',
      'Clear lock-out',
      'Clear UID',
      'Data bytes',
      'Logical Unit ID (LUID)',
      '0..65535 or 0x0000..0xffff',
    ]);
  });

  describe('opening', () => {
    it('without a reader or a record: the "New" values, stored, and the start values of the box', () => {
      const page = open();
      expect(stored()).toBe(page.sdkObj);
      // Only the keystroke switch differs from a new record: it is asked of the scripts even
      // without a reader, and the fake answers true.
      expect(page.sdkObj).toEqual({ ...newSdkObj(), disableKeystrokes: true });
      expect(shared.getData(SHARED_OBJECT.SDK_FIRST_CONNECTED)).toBe(false);
      // The start values carry an age, so the box counts as queued and shows "Queued ID : 0 Bits"
      // instead of "No Card on Reader".
      expect(lines(page)).toEqual([
        'Queued ID : 0 Bits',
        ...Array(4).fill('00 00 00 00 00 00 00 00'),
        'Age : 00:00:00 (0x48ms)',
        'Over runs : 0',
        'Lockout timer : 0',
      ]);
      expect(scripts.getLUID).not.toHaveBeenCalled();
    });

    it('first after a connect: a record read from the reader replaces the stored one, beep settings from the kept values', () => {
      // The old card result and clearUid are there to be lost; if either showed up again, the
      // stored record would have been reused.
      const old = { ...newSdkObj(), activeId: ID_26, clearUid: true };
      // The kept values have to be set before opening, because the new record takes its beep
      // settings from them. A count of 4 comes through with long beeps on: the limit of 2 is not
      // applied at this point.
      TestBed.inject(SdkKeptValues).tempBeepCount = '4';
      TestBed.inject(SdkKeptValues).tempLongBeep = true;
      store(1, true, old);
      const page = open();
      expect(stored()).toBe(page.sdkObj);
      expect(page.sdkObj).toEqual({
        ...newSdkObj(),
        logicalUnitId: 4096,
        ledValue: 'ledOff',
        beepOnCardRead: false,
        volume: 'medium',
        disableVolumeController: false,
        disableKeystrokes: true,
        beepCount: '4',
        longBeep: true,
      });
      // A record fresh from the reader holds no card result, so the box returns to its start
      // values.
      expect(page.dataBytes).toEqual(startDataBytes());
      expect(shared.getData(SHARED_OBJECT.SDK_FIRST_CONNECTED)).toBe(false);
    });

    it('a reader without volume control dims the choices', () => {
      // "inactive" is the answer that means no volume control; the record keeps it as its volume
      // as well as setting the dimming flag.
      scripts.getVolume.mockReturnValue('inactive');
      store(1, true);
      expect(open().sdkObj).toMatchObject({ volume: 'inactive', disableVolumeController: true });
    });

    it('otherwise shows the stored record and its last result again, without a check or a read', () => {
      const page = open();
      page.getIDPopup();
      leave();
      // Cleared after the first visit, so the counts below belong to the second opening alone.
      scripts.isDeviceConnected.mockClear();
      scripts.getId.mockClear();
      const again = open();
      // The very same object, not an equal copy: the record is shared by reference through the
      // store.
      expect(again.sdkObj).toBe(page.sdkObj);
      expect(lines(again)).toEqual(['ID : 26 Bits', '00 00 00 00 02 1A 2B 3C']);
      expect(scripts.isDeviceConnected).not.toHaveBeenCalled();
      expect(scripts.getId).not.toHaveBeenCalled();
      // the flag is back: the next click reads the reader
      again.onGetId();
      expect(scripts.getId).toHaveBeenCalledTimes(1);
    });

    it('leaving stores the record and keeps the beep settings for the run', () => {
      const page = open();
      page.sdkObj.beepCount = '3';
      // Turning long beeps on cuts the 3 to 2, so leaving must keep the cut count and not the one
      // set above.
      page.toggleLongBeep();
      leave();
      expect(TestBed.inject(SdkKeptValues)).toMatchObject({ tempBeepCount: '2', tempLongBeep: true });
      expect(stored().beepCount).toBe('2');
    });

    it('reads the keystroke switch at opening and again at every keystroke value', () => {
      const page = open();
      expect(page.sdkObj.disableKeystrokes).toBe(true);
      // The emitted value is 1 while the script answers false, and the record ends up false: the
      // signal only prompts a new read, and the script's answer counts.
      scripts.getDisableKeystrokes.mockReturnValue(false);
      shared.onWriteUpdateKeystrokesValue(1);
      expect(page.sdkObj.disableKeystrokes).toBe(false);
      leave();
      // Sent after leaving, it must cause no read. The two reads counted are the opening and the
      // signal before it.
      shared.onWriteUpdateKeystrokesValue(0);
      expect(scripts.getDisableKeystrokes).toHaveBeenCalledTimes(2);
    });
  });

  describe('card ID reads', () => {
    it('GetID and GetID32 show a 26-bit card; showing one makes the other two results none', () => {
      const page = open();
      // Gives GetID a queued result to clear; without it, queuedId would be null from the start
      // and prove nothing.
      page.getQueuedIDPopup();
      page.getIDPopup();
      expect(lines(page)).toEqual(['ID : 26 Bits', '00 00 00 00 02 1A 2B 3C']);
      expect(page.sdkObj).toMatchObject({ activeId: ID_26, activeId32: null, queuedId: null });
      page.getID32Popup();
      expect(lines(page)).toEqual([
        'ID : 26 Bits',
        ...Array(3).fill('00 00 00 00 00 00 00 00'),
        '00 00 00 00 02 1A 2B 3C',
      ]);
      expect(page.sdkObj).toMatchObject({ activeId: null, activeId32: ID32_26, queuedId: null });
    });

    // Bits must be above 0 for a card to count, so -1 is treated like 0. Both rows also carry the
    // id "0", which alone would mean no card.
    it.each([
      ['no card', NO_CARD],
      ['an error', { bits: -1, id: '0' }],
    ])('GetID and GetID32 with %s show "No Card on Reader" alone', (_, result) => {
      scripts.getId.mockReturnValue(result);
      scripts.getId32.mockReturnValue(result);
      const page = open();
      page.getIDPopup();
      expect(lines(page)).toEqual(['No Card on Reader']);
      page.getID32Popup();
      expect(lines(page)).toEqual(['No Card on Reader']);
    });

    it('GetQueuedID passes both clear requests, shows the age and counters; 0 bits still show four lines', () => {
      const page = open();
      page.sdkObj.clearLockOut = true;
      page.sdkObj.clearUid = true;
      page.getQueuedIDPopup();
      expect(scripts.getQueuedId).toHaveBeenCalledWith(true, true);
      expect(lines(page)).toEqual([
        'Queued ID : 26 Bits',
        ...Array(3).fill('00 00 00 00 00 00 00 00'),
        '00 00 00 00 02 1A 2B 3C',
        'Age : 00:00:30 (625x48ms)',
        'Over runs : 2',
        'Lockout timer : 0',
      ]);
      // With 0 bits the id still has 64 digits, so it is not a refusal. Eight lines result: the
      // heading, four of data, then age, over runs and lockout timer.
      scripts.getQueuedId.mockReturnValue(queued({ bits: 0, id: '0'.repeat(64) }));
      page.getQueuedIDPopup();
      expect(lines(page)[0]).toBe('Queued ID : 0 Bits');
      expect(lines(page)).toHaveLength(8);
    });

    it('a refused GetQueuedID leaves the box and the other results as they were', () => {
      const page = open();
      page.getIDPopup();
      // The empty id marks the refusal. The record still keeps this result as queuedId, but
      // activeId is not cleared, so the box and the record go on showing the GetID card.
      const refused = queued({ id: '', age: '' });
      scripts.getQueuedId.mockReturnValue(refused);
      page.getQueuedIDPopup();
      expect(lines(page)).toEqual(['ID : 26 Bits', '00 00 00 00 02 1A 2B 3C']);
      expect(page.sdkObj).toMatchObject({ activeId: ID_26, queuedId: refused });
    });

    it('without a reader the frame\'s "No Device Connected" opens and nothing is read or beeped', () => {
      scripts.isDeviceConnected.mockReturnValue(false);
      const page = open();
      page.getIDPopup();
      page.getID32Popup();
      page.getQueuedIDPopup();
      page.onClickingBeepNow();
      // One dialog for each of the four calls, so a failed check is reported every time and not
      // just once.
      expect(dialogs.openByTrigger.mock.calls).toEqual(Array(4).fill(['device-disconnected']));
      expect(
        [scripts.getId, scripts.getId32, scripts.getQueuedId, scripts.beepNow].every((f) => f.mock.calls.length === 0),
      ).toBe(true);
      expect(page.dataBytes).toEqual(startDataBytes());
    });
  });

  describe('beeper', () => {
    // The count is held within 1 to 5 and stays a string. Empty and non-numeric texts fall back to
    // 1, and 9 comes down to 5.
    it.each([
      ['', '1'],
      ['0', '1'],
      ['3', '3'],
      ['5', '5'],
      ['6', '5'],
      ['9', '5'],
      ['1', '1'],
      ['x', '1'],
    ])('leaving the count field with "%s" gives "%s"', (typed, count) => {
      const page = open();
      page.sdkObj.beepCount = typed;
      page.onBlurBeepCount();
      expect(page.sdkObj.beepCount).toBe(count);
    });

    // Coalesced events: a typing and the change after it are checked in one pass, so the binding
    // sees the count it last drew and would not write the field again.
    const CLICKS: Record<string, string | undefined> = {
      nothing: undefined,
      '"-"': '#beepCountDown',
      'Long beep(s)': '#longBeep',
    };
    // Every row ends at the count it began with. For example 2 is drawn, 3 is typed and "-" takes
    // it back to 2; or 4 is typed and long beeps cut it to 2. Only the typed text left in the
    // field can then differ.
    it.each([
      ['1', '', 'nothing', '1'],
      ['1', '0', 'nothing', '1'],
      ['5', '9', 'nothing', '5'],
      ['2', '3', '"-"', '2'],
      ['2', '4', 'Long beep(s)', '2'],
    ])(
      'showing "%s", "%s" typed, the field left and %s clicked in one check: the field shows "%s"',
      async (shown, typed, clicked, count) => {
        const page = open();
        page.sdkObj.beepCount = shown;
        // Draws the starting count first, so that it is the value the binding last wrote.
        await settle(fixture!);
        const element = (selector: string) => fixture!.nativeElement.querySelector(selector) as HTMLInputElement;
        expect(element('#beepCount').value).toBe(shown);
        const click = CLICKS[clicked];
        // The click is passed as a callback so that it falls between the typing and the check, not
        // after a redraw.
        const field = await typeAndLeaveInOneCheck(
          fixture!,
          '#beepCount',
          typed,
          () => click && element(click).click(),
        );
        // Compares the field's own text as well as the record, since the two can part when the
        // bound value has not changed.
        expect([field.value, page.sdkObj.beepCount]).toEqual([count, count]);
      },
    );

    it('long beeps cap the count at 2 and stop "+" there; a typed 5 stays', () => {
      const page = open();
      page.sdkObj.beepCount = '4';
      page.toggleLongBeep();
      expect(page.sdkObj.beepCount).toBe('2');
      // With long beeps on, "+" needs a count below 2, so it stops at 2 and is offered again at 1,
      // where "-" stops in turn.
      expect(page.canAddBeep()).toBe(false);
      page.decrementValue('beepCount');
      expect([page.sdkObj.beepCount, page.canAddBeep(), page.canRemoveBeep()]).toEqual(['1', true, false]);
      // Leaving the field limits a typed count to 5 only; the limit of 2 belongs to "+" and to
      // switching long beeps on. Switching them off changes no count, so beepNow gets 5, as a
      // number.
      page.sdkObj.beepCount = '5';
      page.onBlurBeepCount();
      expect(page.sdkObj.beepCount).toBe('5');
      page.toggleLongBeep();
      expect(page.sdkObj.beepCount).toBe('5');
      page.onClickingBeepNow();
      expect(scripts.beepNow).toHaveBeenCalledWith(5, false);
    });
  });

  describe('volume, LED and switches', () => {
    it('hands the volume on 50 ms after the click; a 0 answer opens "Failed to set volume level" and the choice stays', async () => {
      const page = open();
      scripts.setVolume.mockReturnValue(0);
      page.sdkObj.volume = 'low';
      page.onSelectingVolume();
      // Stopping one millisecond short and then stepping over it pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(50 - 1);
      expect(scripts.setVolume).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scripts.setVolume).toHaveBeenCalledWith('low');
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('volume-level-fail');
      // A failed setting does not roll the choice back; the dialog is the only sign of it.
      expect(page.sdkObj.volume).toBe('low');
    });

    it('hands the LED choice current 100 ms after the click', async () => {
      const page = open();
      page.sdkObj.ledValue = 'green';
      page.onLedClicked();
      // Changed while the delay is running: the value is read when the timer fires, so red is sent
      // once and green not at all.
      page.sdkObj.ledValue = 'red';
      await vi.advanceTimersByTimeAsync(100 - 1);
      expect(scripts.setLEDColor).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scripts.setLEDColor.mock.calls).toEqual([['red']]);
    });

    it('the switches turn their member over and hand it on at once', () => {
      const page = open();
      page.toggleDisableKeystrokes();
      page.toggleBeepOnCardRead();
      // Both switches start on: keystrokes from the script's answer, beep on card read from the
      // new record. The first is handed on as the number 0, the second as a boolean, and no clock
      // step is needed.
      expect(scripts.setDisableKeystrokes).toHaveBeenCalledWith(0);
      expect(scripts.setBeepOnCardRead).toHaveBeenCalledWith(false);
    });
  });

  describe('LUID', () => {
    // Edge cases of the accepted text: 65536 has five digits but exceeds 0xffff, "0x" lacks a
    // digit, 0x10000 has one too many, and blanks are not trimmed. An empty field is accepted and
    // sent as the empty text.
    it.each([
      ['4096', '4096'],
      ['0x1000', '0x1000'],
      ['0XfFfF', '0XfFfF'],
      ['', ''],
      ['0', '0'],
      ['65535', '65535'],
      ['65536', undefined],
      ['99999', undefined],
      ['-1', undefined],
      ['0x', undefined],
      ['0x10000', undefined],
      ['12ab', undefined],
      [' 42', undefined],
      ['4.5', undefined],
    ])('"%s" sends %j; a refused one gives the field the LUID the reader keeps, and says why', async (typed, sent) => {
      expect(luidToSend(typed)).toBe(sent);
      const page = open();
      page.sdkObj.logicalUnitId = typed;
      page.onFocusOutSetLUID();
      expect(scripts.setLUID.mock.calls).toEqual(sent === undefined ? [] : [[sent]]);
      // An accepted text stays as typed, so 0x1000 is not turned into 4096; a refused one is
      // replaced by the number read from the reader.
      expect(page.sdkObj.logicalUnitId).toBe(sent === undefined ? 4096 : typed);
      await settle(fixture!);
      const refusal = fixture!.nativeElement.querySelector('#luidRefused')?.textContent.trim();
      expect(refusal).toBe(
        sent === undefined
          ? `"${typed}" is not a LUID (0..65535 or 0x0000..0xffff): the reader keeps 4096.`
          : undefined,
      );
    });

    // Typed and left in one check, the reader keeping 4096 as the field shows: a refused text must
    // not stay in the field. Field, record and the reader's LUID agree.
    it.each([
      ['70000', '4096', 4096],
      ['0xZZ', '4096', 4096],
      ['12a', '4096', 4096],
      // near misses: accepted, kept as typed and set
      ['4097', '4097', 4097],
      ['0x1001', '0x1001', 0x1001],
    ])(
      'showing 4096, "%s" typed and left in one check: the field shows "%s", the reader holds %i',
      async (typed, shown, held) => {
        // Opens as first after a connect, so the field is drawn with the 4096 read from the
        // reader. Putting 4096 back after a refusal is then no change to the binding, which is the
        // case under test.
        store(1, true);
        // Makes the fake reader remember: whatever is set becomes the next LUID read, with 0x1001
        // converted to 4097. A refused text never gets here, so the reader stays at 4096.
        scripts.setLUID.mockImplementation((text: string) => scripts.getLUID.mockReturnValue(Number(text)));
        const page = open();
        await settle(fixture!);
        const field = await typeAndLeaveInOneCheck(fixture!, '#luid', typed);
        // The record holds a number after a refusal and the typed text otherwise; both are
        // compared as text.
        expect([field.value, String(page.sdkObj.logicalUnitId), scripts.getLUID()]).toEqual([shown, shown, held]);
      },
    );

    it('a refusal goes with the next LUID that is set', async () => {
      const page = open();
      await typeAndLeaveInOneCheck(fixture!, '#luid', '70000');
      expect(fixture!.nativeElement.querySelector('#luidRefused')).not.toBeNull();
      await typeAndLeaveInOneCheck(fixture!, '#luid', '12');
      // Accepting 12 removes the message element itself, not just its text.
      expect([page.sdkObj.logicalUnitId, fixture!.nativeElement.querySelector('#luidRefused')]).toEqual(['12', null]);
    });

    it('after a Write the field shows the LUID the reader holds, not the text typed', async () => {
      const page = open();
      await typeAndLeaveInOneCheck(fixture!, '#luid', '0x1000');
      // The new LUID arrives as a number from outside the field and replaces the typed 0x1000 in
      // both the record and the field.
      shared.onLuidChange(65535);
      await settle(fixture!);
      const field = fixture!.nativeElement.querySelector('#luid') as HTMLInputElement;
      expect([field.value, page.sdkObj.logicalUnitId]).toEqual(['65535', 65535]);
      leave();
      // The store still holds the same record object, so a subscription that outlived the page
      // would turn its LUID into 7.
      shared.onLuidChange(7);
      expect(stored().logicalUnitId).toBe(65535);
    });
  });
});
