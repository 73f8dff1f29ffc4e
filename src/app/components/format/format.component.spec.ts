/*
 * Mounts the format page in a TestBed over a fake of the reader scripts and checks what the page
 * shows, keeps and writes. A test runs `setUp` to choose the reader, then `open` to create the
 * page, and sometimes `leave` to destroy it; `settle` runs the timers in between. The fake's
 * getters read one mutable `working` object, so a test changes the reader's configuration there
 * and then sends a device list, a flag or a click to see the page react. Results are read from the
 * DOM, the component's fields, the shared service and the recorded calls of the fake. Timers are
 * fake throughout, so anything the page schedules happens only when a test advances the clock.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SHARED_OBJECT } from '../../constants/app-constants';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { DataFormatRecord } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { DATA_FORMAT_MEMBERS, DATA_FORMAT_SPINNERS, isEnabled, type SpinnerMember } from './data-format-tab';
import { ExtendedComponent } from './extended/extended.component';
import { FormatComponent } from './format.component';
import { typeAndLeaveInOneCheck } from '../../directives/one-check.testing';

type ReaderType = 'EXTENDED' | 'EXTENDEDPLUS' | 'OTHER';

/** The Extended tab's page stands apart: here only whether the page hosts it counts. */
@Component({ selector: 'app-extended', template: '' })
class ExtendedStub {}

/** The scripts the page calls, over a working configuration a test can set. */
function fakeScripts(readerType: ReaderType = 'EXTENDEDPLUS', formatMode = 0) {
  // The configuration behind the getters. They read it at the time of the call, so a test that
  // assigns to `scripts.working` changes what the next read answers without a recorded
  // `setFormatMode` call.
  const working = { readerType, formatMode, enhanceSecurity: false, deviceType: 0 };
  // Named before it is returned because `getFormatPageValues` calls the fake's own getters through
  // it. One combined read therefore counts as one call of each getter inside it, which the test of
  // the start's reads relies on.
  const scripts = {
    working,
    isMac: false,
    GetReaderType: vi.fn(() => working.readerType),
    getFormatMode: vi.fn(() => working.formatMode),
    setFormatMode: vi.fn((mode: number) => (working.formatMode = mode)),
    getDeviceType: vi.fn(() => working.deviceType),
    getEnhanceSecurityFlag: vi.fn(() => working.enhanceSecurity),
    getDataFormatValues: vi.fn(() => ({ ...READ_RECORD })),
    getDelimiters: vi.fn(() => ({})),
    setDataFormatValues: vi.fn(),
    hashing: vi.fn(),
    setToolTip: vi.fn(),
    // the start's reads, together, as the scripts make them
    getFormatPageValues: vi.fn(() => ({
      formatMode: scripts.getFormatMode(),
      readerType: scripts.GetReaderType(),
      enhanceSecurity: scripts.getEnhanceSecurityFlag(),
      delimiters: scripts.getDelimiters(),
    })),
  };
  return scripts;
}

/**
 * Holds only a few of the record's settings, hence the cast through `unknown`. Tests and the fake
 * spread it into a new object, since the page works on the record it is given and adds its output
 * mode to it; passing this constant itself would carry that change into later tests.
 */
const READ_RECORD = {
  stripLeading: 1,
  stripTrailing: 1,
  sendId: true,
  idFieldCount: 16,
} as unknown as DataFormatRecord;

describe('FormatComponent', () => {
  let scripts: ReturnType<typeof fakeScripts>;
  let shared: SharedService;
  let homeService: HomeServiceService;
  let fixture: ComponentFixture<FormatComponent> | undefined;
  let page: FormatComponent;

  // Prepares the TestBed but creates no page, so a test can still publish records, raise flags or
  // change `scripts.working` before `open` runs the page's start.
  function setUp(readerType: ReaderType = 'EXTENDEDPLUS', formatMode = 0, isMac = false): void {
    scripts = fakeScripts(readerType, formatMode);
    scripts.isMac = isMac;
    TestBed.configureTestingModule({
      imports: [FormatComponent],
      providers: [{ provide: ReaderScriptsService, useValue: scripts }],
    });
    // Has to come before the first `inject`: that call instantiates the test module, and Angular
    // refuses overrides afterwards. The real Extended tab is swapped for the stub with the same
    // selector, so its own script calls do not reach the fake.
    TestBed.overrideComponent(FormatComponent, {
      remove: { imports: [ExtendedComponent] },
      add: { imports: [ExtendedStub] },
    });
    shared = TestBed.inject(SharedService);
    homeService = TestBed.inject(HomeServiceService);
  }

  /** Runs the zero-delay timers and those they schedule (each a millisecond later under fake timers). */
  async function settle(): Promise<void> {
    // Five milliseconds let a chain of several zero-delay timers run, yet stay far below the 200
    // ms after which a held spinner button repeats.
    await vi.advanceTimersByTimeAsync(5);
    // After `leave` there is no page to draw, but the timers scheduled on leaving had to run
    // first.
    if (!fixture) return;
    fixture.detectChanges();
    // Bindings may settle in promises after the first pass, so the second `detectChanges` draws
    // what those promises changed.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** Creates the page and runs its start and the decisions it schedules. */
  async function open(): Promise<void> {
    // Creating the component alone does not run its start; the first `detectChanges` does. Calling
    // `open` again after `leave` makes a new page over the same services and the same fake, which
    // is how a later visit is tested.
    fixture = TestBed.createComponent(FormatComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  // Needs an open page. `fixture` is cleared before `settle`, so the timers run without drawing a
  // destroyed view, and a later `open` can set it again.
  async function leave(): Promise<void> {
    fixture!.destroy();
    fixture = undefined;
    await settle();
  }

  // Answers null when nothing matches; the `!` at the call sites makes such a test fail at once.
  const el = <T extends HTMLElement = HTMLElement>(selector: string) =>
    fixture!.nativeElement.querySelector(selector) as T | null;
  // The mode of the most recent write; undefined when there was none since the last `mockClear`.
  const lastMode = () => scripts.setFormatMode.mock.lastCall?.[0];
  const lastWritten = () => scripts.setDataFormatValues.mock.lastCall?.[0] as Record<string, unknown>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The instance used here is not the one the tests inject, so the clearing reaches them through
    // storage that instances share. Without it, a record or flag stored by one test would count as
    // an earlier visit in the next.
    for (const key of Object.values(SHARED_OBJECT)) new SharedService().setData(key, undefined);
  });

  afterEach(() => {
    // Some tests never open a page, and the variable may then still hold the fixture of an earlier
    // test; destroying a fixture twice does nothing. Destruction comes before the real timers
    // return, so timers the page sets on leaving are discarded with the fake clock.
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('the output mode follows the reader type', () => {
    // Columns: test name, reader type, stored output mode, macOS, expected result. The stored mode
    // counts only for "EXTENDEDPLUS" away from macOS, the one case where the switch is enabled.
    // Elsewhere the type decides: "EXTENDED" with a stored 0 is written as 1, and "OTHER" with a
    // stored 1 is written as 0.
    it.each<[string, ReaderType, number, boolean, { disabled: boolean; on: boolean; written: number; tab: number }]>([
      ['EXTENDED', 'EXTENDED', 0, false, { disabled: true, on: true, written: 1, tab: 3 }],
      ['EXTENDED on macOS', 'EXTENDED', 0, true, { disabled: true, on: true, written: 1, tab: 3 }],
      [
        'EXTENDEDPLUS with extended output',
        'EXTENDEDPLUS',
        1,
        false,
        { disabled: false, on: true, written: 1, tab: 3 },
      ],
      [
        'EXTENDEDPLUS with the data format',
        'EXTENDEDPLUS',
        0,
        false,
        { disabled: false, on: false, written: 0, tab: 1 },
      ],
      ['EXTENDEDPLUS on macOS', 'EXTENDEDPLUS', 1, true, { disabled: true, on: false, written: 0, tab: 1 }],
      ['OTHER', 'OTHER', 1, false, { disabled: true, on: false, written: 0, tab: 1 }],
    ])('%s', async (_name, type, flag, isMac, want) => {
      setUp(type, flag, isMac);
      await open();
      const toggle = el<HTMLInputElement>('#extendedModule')!;
      expect({ disabled: toggle.disabled, on: toggle.checked, written: lastMode(), tab: page.formatTabIndex }).toEqual(
        want,
      );
      // The label names the mode a click would bring, so it reads the opposite of the current one.
      expect(el('#formatModeText')!.textContent).toBe(want.on ? 'Enable Data Format Mode' : 'Enable Extended Mode');
      // Tabs count from 1 and the array from 0: tab 3 takes index 2, `extendedTab`.
      expect(el('.nav-link.active')!.id).toBe(
        ['dataFormatTab', 'delimitersTab', 'extendedTab', 'hashingTab'][want.tab - 1],
      );
    });

    it('a click on the switch writes the output format and turns to the Extended or the Data Format tab', async () => {
      setUp('EXTENDEDPLUS', 0);
      await open();
      el<HTMLInputElement>('#extendedModule')!.click();
      await settle();
      expect([lastMode(), page.formatTabIndex]).toEqual([1, 3]);
      fixture!.detectChanges();
      expect(el('app-extended')).not.toBeNull();
      el<HTMLInputElement>('#extendedModule')!.click();
      await settle();
      expect([lastMode(), page.formatTabIndex]).toEqual([0, 1]);
    });

    it('a device list finding extended output on an "EXTENDEDPLUS" reader holds the mode until the next list', async () => {
      setUp('EXTENDEDPLUS', 0);
      await open();
      // Changed in the configuration and not through the page, as when the device list finds a
      // reader already set to extended output.
      scripts.working.formatMode = 1;
      homeService.sendDeviceList([]);
      // Checked without `settle`: the page has taken over the mode by the time `sendDeviceList`
      // returns.
      expect([page.formatTabIndex, page.isExtendedModeWritten, page.formatObj.dataFormat.formatPageMode]).toEqual([
        3,
        true,
        true,
      ]);
      // Opening the page has already written a mode, so the count must start from zero for the
      // check that the held mode blocks a write.
      scripts.setFormatMode.mockClear();
      page.setFormatMode();
      await settle();
      expect(scripts.setFormatMode).not.toHaveBeenCalled();
      // The next list finds the data format, which ends the hold: the flag falls, the page goes
      // back to tab 1 and mode 0 is written.
      scripts.working.formatMode = 0;
      homeService.sendDeviceList([]);
      await settle();
      expect([page.formatTabIndex, page.isExtendedModeWritten, lastMode()]).toEqual([1, false, 0]);
    });

    it('an "EXTENDED" reader is set to extended output again at every delimiter record', async () => {
      setUp('EXTENDED');
      await open();
      // Moves off the Extended tab first, where the page has been since its start; otherwise the
      // return to tab 3 would prove nothing. Clearing the mock does the same for the written mode.
      page.selectFormatTab(1);
      scripts.setFormatMode.mockClear();
      shared.onDelimiterChange({});
      await settle();
      expect([lastMode(), page.formatTabIndex]).toEqual([1, 3]);
    });

    it('a device list reads the reader kind and Enhance Security again', async () => {
      setUp('EXTENDEDPLUS');
      await open();
      // Three values change at once, each behind its own result: the type gives `isChuidReader`,
      // the device type `isSerialReader`, and the flag the Enhance Security box.
      Object.assign(scripts.working, { readerType: 'EXTENDED', deviceType: 2, enhanceSecurity: true });
      homeService.sendDeviceList([]);
      expect([page.isChuidReader, page.isSerialReader, page.formatObj.hashing.enhanceSecurity]).toEqual([
        true,
        true,
        true,
      ]);
    });
  });

  describe('tooltips', () => {
    // The event must bubble, because the hovered control is a descendant of the areas that take
    // the titles.
    const hover = (selector: string) => el(selector)!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // Each call as "element id:title key", in call order.
    const titled = () => scripts.setToolTip.mock.calls.map(([id, key]) => `${id}:${key}`);

    it.each([
      [true, ['Formatmode:Extend_Disable']],
      [false, []],
    ])('macOS %s: the mode area tells why the switch is disabled, elsewhere it has no tooltip', async (isMac, want) => {
      setUp('EXTENDEDPLUS', 0, isMac);
      // Set before `open`; the reset before each test leaves tooltips off, so a test that expects
      // titles has to turn them on.
      shared.setData(SHARED_OBJECT.TOOLTIP_SHOW_HIDE, true);
      await open();
      hover('#extendedModule');
      expect(titled()).toEqual(want);
    });

    it('the areas nest: a row, its section and the sample line each take their own title, so the innermost shows', async () => {
      setUp();
      shared.setData(SHARED_OBJECT.TOOLTIP_SHOW_HIDE, true);
      await open();
      hover('#stripLeading');
      hover('#fixLengthFacId');
      hover('#FAC_Sample');
      // Three hovers give five calls, as the event climbs from the inside out. `#stripLeading`
      // titles its row and then the section, `#fixLengthFacId` only the section, and `#FAC_Sample`
      // the sample line and then the card area around it.
      expect(titled()).toEqual([
        'Strip-Leading:Strip_Leading',
        'Data_format:Data_format',
        'Data_format:Data_format',
        'FAC_Sample:FAC_Sample',
        'Card_Id:Card_Id',
      ]);
    });

    it('while tooltips are off a hovered area loses its title', async () => {
      setUp();
      await open();
      // A title left from the time tooltips were on; turning them off has to empty it, or the
      // browser would go on showing it.
      el('#Strip-Leading')!.setAttribute('title', 'old');
      hover('#stripLeading');
      expect(el('#Strip-Leading')!.getAttribute('title')).toBe('');
      expect(scripts.setToolTip).not.toHaveBeenCalled();
    });
  });

  describe('overlays', () => {
    // The last column holds the overlay of tabs 1 to 4 in that order, undefined for a tab that is
    // free. On macOS the "EXTENDED" reader keeps extended output, yet its Extended tab is covered
    // too.
    it.each<[string, ReaderType, number, boolean, Array<string | undefined>]>([
      // tabs 1 to 4
      ['data format chosen', 'EXTENDEDPLUS', 0, false, [undefined, undefined, 'extended', 'full']],
      ['extended output chosen', 'EXTENDEDPLUS', 1, false, ['full', 'card-gone-free', undefined, undefined]],
      ['an "EXTENDED" reader', 'EXTENDED', 0, false, ['full', 'full', undefined, 'full']],
      ['an "EXTENDED" reader on macOS', 'EXTENDED', 0, true, ['full', 'full', 'extended', 'full']],
    ])('%s', async (_name, type, flag, isMac, want) => {
      setUp(type, flag, isMac);
      await open();
      const shown = [1, 2, 3, 4].map((tab) => {
        page.selectFormatTab(tab as 1);
        fixture!.detectChanges();
        const overlay = el('#formatTabOverlay');
        // Compares the class in the DOM with the component's answer at each tab. With no overlay
        // element both sides are undefined, so a free tab is checked as well.
        expect(overlay?.className.split(' ').filter((c) => c !== 'tab-overlay')[0]).toBe(page.overlay());
        return page.overlay();
      });
      expect(shown).toEqual(want);
    });
  });

  describe('records across visits', () => {
    it('the first visit stores and writes the header record; leaving writes it again, changed or not', async () => {
      setUp();
      const header = { ...READ_RECORD };
      shared.onDataFormatChange(header);
      // Marks this as the first visit since the reader connected. The page lowers the flag at its
      // start, which is why the write there happens once and not at each visit.
      shared.setData(SHARED_OBJECT.FORMAT_FIRST_CONNECTED, true);
      await open();
      // Identity, not equality: the page edits the header's own record, so a change made on the
      // tab is seen by whoever else holds that object.
      expect(page.formatObj.dataFormat).toBe(header);
      expect(shared.getData(SHARED_OBJECT.FORMAT_FIRST_CONNECTED)).toBe(false);
      expect(scripts.setDataFormatValues).toHaveBeenCalledTimes(1);
      expect(lastWritten()).toBe(header);
      await leave();
      expect(scripts.setDataFormatValues).toHaveBeenCalledTimes(2);
      expect(shared.getData(SHARED_OBJECT.FORMAT_DATAFORMAT)).toBe(header);
      // Nothing was entered on the Extended tab, so these are the values the page starts its
      // record with.
      expect(shared.getData(SHARED_OBJECT.FORMAT_EXTENDED)).toEqual({
        digitsToDisplay: 0,
        startBit: 1,
        numberOfBits: 0,
      });
    });

    it('a later visit writes nothing at start and shows what the header published meanwhile', async () => {
      setUp();
      await open();
      await leave();
      // Published while no page exists. The different bit count, 20 against 16, shows that the
      // field is filled from this record and not from the one stored on leaving.
      const later = { ...READ_RECORD, idFieldCount: 20 };
      shared.onDataFormatChange(later);
      scripts.setDataFormatValues.mockClear();
      await open();
      expect(scripts.setDataFormatValues).not.toHaveBeenCalled();
      expect(el<HTMLInputElement>('#idFieldCount')!.value).toBe('20');
    });

    it('"update" from the Tools page reads the record anew, with the mode of the working configuration', async () => {
      setUp('EXTENDEDPLUS', 1);
      await open();
      homeService.setFormatObject();
      // No record was published before, so the settings can only come from `getDataFormatValues`.
      // That answer has no `formatPageMode`; the page adds it from the stored mode 1.
      expect(page.formatObj.dataFormat).toMatchObject({ ...READ_RECORD, formatPageMode: true });
      expect(page.formatTabIndex).toBe(3);
    });

    it('the start reads the output mode, the reader type, Enhance Security and the delimiters once, together', async () => {
      setUp('EXTENDED');
      await open();
      expect(scripts.getFormatPageValues).toHaveBeenCalledTimes(1);
      // each once, inside that one read, although the start asks the reader type three times
      expect(
        [scripts.GetReaderType, scripts.getFormatMode, scripts.getEnhanceSecurityFlag, scripts.getDelimiters].map(
          (f) => f.mock.calls.length,
        ),
      ).toEqual([1, 1, 1, 1]);
      expect(page.isChuidReader).toBe(true);
      // The values read together serve the start only. A device list has to ask the scripts again,
      // or a newly connected reader would be judged by the old one's type.
      homeService.sendDeviceList([]);
      expect(scripts.GetReaderType.mock.calls.length).toBeGreaterThan(1);
    });

    it('the Delimiters tab is read at the start and at every choice, and from the first choice on at every re-read request', async () => {
      setUp();
      await open();
      expect(scripts.getDelimiters).toHaveBeenCalledTimes(1);
      homeService.setDelimiterValues();
      // Still one read: until the Delimiters tab is first chosen, the page does not answer this
      // request.
      expect(scripts.getDelimiters).toHaveBeenCalledTimes(1);
      page.selectFormatTab(2);
      page.selectFormatTab(2);
      await settle();
      // One read at the start and one for each of the two choices, although the second choice
      // finds the tab already active.
      expect(scripts.getDelimiters).toHaveBeenCalledTimes(3);
      page.selectFormatTab(1);
      homeService.setDelimiterValues();
      // The fourth read comes with another tab in front, so the subscription made at the first
      // choice outlives leaving the tab.
      expect(scripts.getDelimiters).toHaveBeenCalledTimes(4);
    });

    it('ends every subscription when left', async () => {
      setUp();
      await open();
      // Choosing the Delimiters tab creates the subscription to `delimiterValues`; without this
      // step its check below would pass with nothing to end.
      page.selectFormatTab(2);
      await settle();
      await leave();
      const observed = [
        shared.getCurrentDataFormat(),
        shared.getCurrentDelimiter(),
        shared.getWritingOnHasingPage(),
        shared.getResetToDefault(),
        shared.getResetToStoredSetting(),
      ];
      // The cast reaches `observed`, which the declared return types do not offer. A subscription
      // left open would keep the destroyed page reacting to records.
      for (const value of observed) expect((value as unknown as { observed: boolean }).observed).toBe(false);
      for (const channel of [homeService.formatObject, homeService.delimiterValues])
        expect(channel.observed).toBe(false);
    });
  });

  describe('Write and the reset flags', () => {
    // Columns: stored mode, tab in front, expected tab and whether the mode is written. Only a
    // Write from the Hashing tab under extended output turns to tab 3 and writes the mode again;
    // emptying the keys is expected in each row.
    it.each<[string, number, number, { tab: number; written: boolean }]>([
      ['from the Hashing tab with extended output on', 1, 4, { tab: 3, written: true }],
      ['from the Hashing tab with the data format chosen', 0, 4, { tab: 4, written: false }],
      ['from the Data Format tab', 0, 1, { tab: 1, written: false }],
    ])('a Write %s empties the keys', async (_name, flag, tab, want) => {
      setUp('EXTENDEDPLUS', flag);
      await open();
      page.selectFormatTab(tab as 1);
      Object.assign(page.formatObj.hashing, { keyA: 'secret', keyB: 'other' });
      scripts.setFormatMode.mockClear();
      shared.setWritingOnHasingPage(true);
      expect({ tab: page.formatTabIndex, written: scripts.setFormatMode.mock.calls.length > 0 }).toEqual(want);
      expect(page.formatObj.hashing).toMatchObject({ keyA: '', keyB: '' });
    });

    it('the reset flags read Enhance Security; a raised stored-settings flag is lowered', async () => {
      setUp();
      // Raised before the page exists, so the page must take up a flag already standing when it
      // subscribes, and not only later changes.
      shared.setResetToStoredSetting(true);
      scripts.working.enhanceSecurity = true;
      await open();
      expect(page.formatObj.hashing.enhanceSecurity).toBe(true);
      expect(shared.getResetToStoredSetting().value).toBe(false);
      // The opposite value makes the second read visible: had the page kept its earlier answer,
      // the box would still be true.
      scripts.working.enhanceSecurity = false;
      shared.setResetToDefault(true);
      expect(page.formatObj.hashing.enhanceSecurity).toBe(false);
    });
  });

  describe('Data Format tab', () => {
    // Lets the rows mix 0, 1, true and false, and leave members out, as records from the library
    // may.
    const record = (values: Record<string, unknown>) => values as Partial<DataFormatRecord>;

    // The middle column is the record, the last one the members that must be disabled. Lowercase
    // display depends on a hexadecimal number being chosen: the ID's counts even with Send ID off,
    // while the FAC's needs both Send ID and Send FAC. Two raised reverse flags disable both of
    // their boxes.
    it.each<[string, Record<string, unknown>, string[]]>([
      // the controls that are disabled
      [
        'an empty record',
        {},
        ['sendFAC', 'SendFacHexNumber', 'facDigits', 'onlyCardsReadCount', 'displayHexadecimalLowercase'],
      ],
      ['Send ID on', { sendId: true }, ['SendFacHexNumber', 'onlyCardsReadCount', 'displayHexadecimalLowercase']],
      [
        'Send ID off, ID in hexadecimal',
        { sendId: false, SendIdHexNumber: 1 },
        ['sendFAC', 'SendFacHexNumber', 'facDigits', 'onlyCardsReadCount'],
      ],
      ['FAC in hexadecimal', { sendId: true, sendFAC: true, SendFacHexNumber: 1 }, ['onlyCardsReadCount']],
      [
        'FAC in hexadecimal but Send ID off',
        { sendId: 0, sendFAC: 1, SendFacHexNumber: 1 },
        ['sendFAC', 'SendFacHexNumber', 'facDigits', 'onlyCardsReadCount', 'displayHexadecimalLowercase'],
      ],
      [
        'both reverse flags',
        { sendId: true, onlyReadCardsWithThisBitCount: 1, reverseWiegandBytes: true, reverseWiegandBits: 1 },
        ['SendFacHexNumber', 'displayHexadecimalLowercase', 'reverseWiegandBytes', 'reverseWiegandBits'],
      ],
      [
        'hints',
        {
          sendId: true,
          sendFAC: true,
          SendIdHexNumber: 1,
          onlyReadCardsWithThisBitCount: true,
          disableMathOnAzerty: true,
          disableEmulateProxPro: true,
        },
        ['azertyShiftLock', 'facExtPrecisionMath', 'emulateProxProAppend'],
      ],
    ])('enabling: %s', (_name, values, disabled) => {
      // The expected lists follow this order, since the comparison of arrays is ordered. `sendId`
      // and `idDigits` appear in none of them: they stay enabled in each of these records.
      const members = [
        'sendFAC',
        'SendFacHexNumber',
        'facDigits',
        'onlyCardsReadCount',
        'displayHexadecimalLowercase',
        'azertyShiftLock',
        'facExtPrecisionMath',
        'reverseWiegandBytes',
        'reverseWiegandBits',
        'emulateProxProAppend',
        'sendId',
        'idDigits',
      ];
      expect(members.filter((m) => !isEnabled(m, record(values)))).toEqual(disabled);
    });

    // Values outside the range go to the nearer bound: 143 to 142, 300 to 255, 7 to 8. An empty
    // field gets a value of its own, "0" for `stripLeading` and "26" for `onlyCardsReadCount`. A
    // value already on the bound, such as "80", stays.
    it.each<[SpinnerMember, string | undefined, string]>([
      ['stripLeading', '', '0'],
      ['stripLeading', '143', '142'],
      ['onlyCardsReadCount', '', '26'],
      ['onlyCardsReadCount', '300', '255'],
      ['onlyCardsReadCount', undefined, '26'],
      ['idFieldCount', '99', '80'],
      ['idFieldCount', '81', '80'],
      ['idFieldCount', '80', '80'],
      ['idFieldCount', '7', '8'],
      ['facDigits', '0', '1'],
      ['idDigits', '32', '32'],
      ['idDigits', '12', '12'],
    ])('leaving %s holding %j gives %j and writes the record', async (member, value, want) => {
      setUp();
      await open();
      // Put straight into the record, so this covers the clamp alone; typing into the field is
      // covered by the next table.
      page.formatObj.dataFormat[member] = value;
      scripts.setDataFormatValues.mockClear();
      page.onBlur(member);
      await settle();
      expect(page.formatObj.dataFormat[member]).toBe(want);
      // One write even where the value did not change, as with "80": leaving a field writes the
      // record regardless.
      expect(scripts.setDataFormatValues).toHaveBeenCalledTimes(1);
    });

    // Typed and left in one check: the clamp lands on the value last drawn. The field, the record and
    // the record written agree.
    it.each<[SpinnerMember, string, string, string]>([
      ['stripLeading', '142', '150', '142'],
      ['idFieldCount', '80', '99', '80'],
      ['facDigits', '1', '0', '1'],
      ['onlyCardsReadCount', '26', '', '26'],
      // near miss: in range, kept as typed
      ['idDigits', '5', '12', '12'],
    ])(
      '%s showing %j, %j typed and left in one check: field, record and write hold %j',
      async (member, shown, typed, want) => {
        setUp();
        await open();
        page.formatObj.dataFormat[member] = shown;
        await settle();
        // The field must really show the first value before the typing. If 142 is drawn, 150 typed
        // and clamped back to 142 before the next check, the binding sees no change and would by
        // itself leave 150 on the screen.
        expect(el<HTMLInputElement>('#' + member)!.value).toBe(shown);
        const input = await typeAndLeaveInOneCheck(fixture!, '#' + member, typed);
        await settle();
        // The written member is turned into a string because only its value matters here, not
        // whether it is handed on as text or number.
        expect([input.value, page.formatObj.dataFormat[member], String(lastWritten()[member])]).toEqual([
          want,
          want,
          want,
        ]);
      },
    );

    it('a held + steps at once and every 200 ms, writing each step, and stops at the bound with the refused step written too', async () => {
      setUp();
      await open();
      page.formatObj.dataFormat.idDigits = '30';
      scripts.setDataFormatValues.mockClear();
      page.continuosIncrement('idDigits');
      expect(page.formatObj.dataFormat.idDigits).toBe('31');
      // One millisecond short of the interval, to pin the repeat at 200 ms and not earlier.
      await vi.advanceTimersByTimeAsync(199);
      expect(page.formatObj.dataFormat.idDigits).toBe('31');
      await vi.advanceTimersByTimeAsync(1);
      expect(page.formatObj.dataFormat.idDigits).toBe('32');
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.formatObj.dataFormat.idDigits).toBe('32');
      // 31, 32 and the refused step
      expect(scripts.setDataFormatValues).toHaveBeenCalledTimes(3);
      // Reaching the bound ends the hold without a release of the button, and the next press
      // counts as a first click again.
      expect([page.isContinuous, page.firstClick]).toEqual([false, true]);
    });

    it('a press within 200 ms of a release steps once and does not repeat', async () => {
      setUp();
      await open();
      page.formatObj.dataFormat.stripLeading = '5';
      page.continuosDecrement('stripLeading');
      page.stopContinuosIncDec();
      await vi.advanceTimersByTimeAsync(100);
      page.continuosDecrement('stripLeading');
      await vi.advanceTimersByTimeAsync(1000);
      // Two single steps, 5 to 4 and 4 to 3. The second press came 100 ms after the release, and a
      // full second of holding it adds nothing.
      expect(page.formatObj.dataFormat.stripLeading).toBe('3');
    });

    it('on an empty record + puts "0" in any field and - changes nothing; a write follows once the record holds a setting', async () => {
      setUp();
      await open();
      // Alone on an empty record this changes nothing, and with no setting in the record nothing
      // is written either.
      page.decrementValue('stripLeading');
      await settle();
      expect(scripts.setDataFormatValues).not.toHaveBeenCalled();
      for (const member of Object.keys(DATA_FORMAT_SPINNERS) as SpinnerMember[]) {
        page.decrementValue(member);
        expect(page.formatObj.dataFormat[member]).toBeUndefined();
        page.incrementValue(member);
        // The first increment on a missing value gives "0" without regard to the lower bound:
        // `facDigits` gets it too, though leaving that field would raise it to 1.
        expect(page.formatObj.dataFormat[member]).toBe('0');
      }
      await settle();
      // Two presses on each of six spinners. The decrements count as well: their writes run in
      // `settle`, when the record already holds settings, even for the first press of the loop.
      expect(scripts.setDataFormatValues).toHaveBeenCalledTimes(12);
    });

    it('a record with none of the 21 settings (none published yet) is stored but never written to the library', async () => {
      expect(DATA_FORMAT_MEMBERS).toHaveLength(21);
      setUp();
      await open();
      await leave();
      expect(scripts.setDataFormatValues).not.toHaveBeenCalled();
      // The record does hold the page's output mode, which is not one of the settings and so does
      // not make it fit to be written.
      expect(shared.getData(SHARED_OBJECT.FORMAT_DATAFORMAT)).toEqual({ formatPageMode: false });
    });

    it("shows the controls' texts in screen order, under their headings", async () => {
      setUp();
      await open();
      page.selectFormatTab(1);
      fixture!.detectChanges();
      // `querySelectorAll` answers in document order, so the ordered comparison below also fixes
      // the order of the controls on the screen.
      const texts = (selector: string) =>
        [...fixture!.nativeElement.querySelectorAll(selector)].map((e: Element) => e.textContent!.trim());
      expect(texts('#dataFormatTabBody .control-text')).toEqual([
        'Strip leading bit count',
        'Strip trailing bit count',
        'Send FAC',
        'Send FAC as hexadecimal number',
        'Send ID',
        'Send ID as hexadecimal number',
        'ID field bit count',
        'Fix length FAC / ID fields',
        'FAC digits',
        'ID digits',
        'Only read cards with this bit count',
        'Display hexadecimal in lowercase (a-f)',
        'Use numeric keypad for 0-9 (European)',
        'AZERTY keyboard shift lock',
        'FAC extended precision math on',
        'ID extended precision math on',
        'Reverse Wiegand bytes',
        'Reverse Wiegand bits',
        'Invert Wiegand bits',
        'Emulate ProxPro - append serial checksum',
      ]);
      const body = fixture!.nativeElement.querySelector('#dataFormatTabBody').textContent;
      for (const heading of ['Wiegand to keystroke data format', 'Parity bits', 'Advanced Settings'])
        expect(body).toContain(heading);
    });

    it('a click on a check box writes the record holding its new state', async () => {
      setUp();
      // Published before `open` with the box explicitly off, so that true in the written record
      // can come only from the click.
      shared.onDataFormatChange({ ...READ_RECORD, invertWiegandBits: false });
      await open();
      el<HTMLInputElement>('#invertWiegandBits')!.click();
      await settle();
      expect(lastWritten()['invertWiegandBits']).toBe(true);
    });

    it('under extended output the tab lies under the overlay', async () => {
      setUp('EXTENDEDPLUS', 1);
      await open();
      page.selectFormatTab(1);
      fixture!.detectChanges();
      // Looks for the overlay inside this tab's body, so one drawn elsewhere on the page would not
      // satisfy it.
      expect(el('#dataFormatTabBody #formatTabOverlay')).not.toBeNull();
    });
  });

  describe('Hashing tab', () => {
    async function hashingTab(): Promise<void> {
      // Extended output is chosen because it leaves the Hashing tab without an overlay; under the
      // data format the tab is covered.
      setUp('EXTENDEDPLUS', 1);
      await open();
      page.selectFormatTab(4);
      fixture!.detectChanges();
    }

    function type(field: 'keyA' | 'keyB', text: string): void {
      const input = el<HTMLInputElement>('#' + field)!;
      input.value = text;
      // Assigning `value` from a script fires no event, so the one a keystroke would cause is sent
      // by hand.
      input.dispatchEvent(new Event('input'));
      fixture!.detectChanges();
    }

    it('every change hands both keys and the working flag (not the box) to the library and publishes the box', async () => {
      await hashingTab();
      // Set after the tab was opened, so the box is still off while the configuration says on. The
      // true handed to `hashing` below can therefore not come from the box.
      scripts.working.enhanceSecurity = true;
      type('keyA', 'abc');
      await settle();
      expect(scripts.hashing).toHaveBeenLastCalledWith('abc', '', true);
      el<HTMLInputElement>('#enhanceSecurity')!.click();
      await settle();
      // The box is published as the number 1, not as true, together with both keys.
      expect(shared.getHashingKey().value).toEqual({ a: 'abc', b: '', enhanceSecurity: 1 });
      expect(scripts.hashing).toHaveBeenLastCalledWith('abc', '', true);
    });

    it('refuses a key beyond 16 bytes of UTF-8, shows why, and keeps the key it had', async () => {
      await hashingTab();
      // "ä" takes two bytes in UTF-8, so eight of them fill the 16 bytes exactly and are accepted.
      // The "x" added next makes 17 bytes with only nine characters, which shows that bytes are
      // counted and not characters.
      type('keyB', 'ä'.repeat(8));
      await settle();
      expect(scripts.hashing).toHaveBeenLastCalledWith('', 'ä'.repeat(8), false);
      scripts.hashing.mockClear();
      type('keyB', 'ä'.repeat(8) + 'x');
      await settle();
      expect(scripts.hashing).not.toHaveBeenCalled();
      // The field itself goes back to the accepted key, so the screen does not show a key that the
      // library never received.
      expect(el<HTMLInputElement>('#keyB')!.value).toBe('ä'.repeat(8));
      expect(el('#keyBRefused')!.textContent?.trim()).toBe(
        'A key holds at most 16 bytes: a-z, A-Z, digits and signs take one byte each, other characters two to four.',
      );
    });

    it('keys are password fields that a toggle shows', async () => {
      await hashingTab();
      expect(el<HTMLInputElement>('#keyA')!.type).toBe('password');
      el<HTMLButtonElement>('#keyAShown')!.click();
      fixture!.detectChanges();
      expect(el<HTMLInputElement>('#keyA')!.type).toBe('text');
    });
  });
});
