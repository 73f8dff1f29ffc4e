/*
 * Drives the delimiters tab and its service against a fake of the settings scripts, going through
 * the buttons and keys on the page. `open` builds the fake, has the service fill its slots from it
 * and then draws the component; it also sets the fixture, fake and host that the tests share, so
 * it has to run before they are used. Results are read back from button texts, the keyboard
 * display and the list of changes the fake has recorded. A second suite runs the service without a
 * component, on fake timers, to count its reads.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SHARED_OBJECT } from '../../../constants/app-constants';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DelimiterChange, DelimiterRecord } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';
import { DelimitersComponent } from './delimiters.component';
import { DelimitersService } from './delimiters.service';

/**
 * A code of '0' stands for an empty slot, whose button then falls back to its label. Codes are
 * hexadecimal text without a prefix: '32' here is the code that is written as '0x32'.
 */
const EMPTY_RECORD: DelimiterRecord = {
  facIdDelimiterFlag: 0,
  facIdDelimiter: '0',
  noEOLCharFlag: 0,
  terminationKeystroke: '0',
  leadCharCount: 0,
  leadChar0: '0',
  leadChar1: '0',
  leadChar2: '0',
  trailCharCount: 0,
  trailChar0: '0',
  trailChar1: '0',
  trailChar2: '0',
  cardGoneChar0: '0',
  cardGoneChar1: '0',
};

/** The settings scripts the tab calls, over a delimiter record that the writes do not change. */
function fakeScripts(record: Partial<DelimiterRecord>, deviceType = 0) {
  // The functions below go through `fake` and not through the arguments, so a test that sets
  // `scripts.deviceType` after `open` changes what the next call answers.
  const fake = {
    record: { ...EMPTY_RECORD, ...record },
    deviceType,
    writes: [] as DelimiterChange[],
    reads: 0,
    getDelimiters: () => {
      fake.reads++;
      return fake.record;
    },
    getDeviceType: () => fake.deviceType,
    // Since the record stays as it was, a slot text that changes after an insert comes from the
    // service's own slots and not from a re-read.
    setDelimiters: (change: DelimiterChange) => {
      fake.writes.push(change);
      return {};
    },
    setToolTip: (id: string, key: string, table: Record<string, string>) =>
      document.getElementById(id)?.setAttribute('title', table[key]),
  };
  return fake;
}

describe('DelimitersComponent', () => {
  let fixture: ComponentFixture<DelimitersComponent>;
  let scripts: ReturnType<typeof fakeScripts>;
  let host: HTMLElement;

  function open(
    record: Partial<DelimiterRecord>,
    inputs: { serial?: boolean; mac?: boolean; deviceType?: number } = {},
  ): void {
    // `??` lets an explicit device type win, even 0: `{ serial: true }` gives 1, while `{ serial:
    // true, deviceType: 0 }` gives 0.
    scripts = fakeScripts(record, inputs.deviceType ?? (inputs.serial ? 1 : 0));
    TestBed.configureTestingModule({
      imports: [DelimitersComponent],
      providers: [{ provide: ReaderScriptsService, useValue: scripts }, DelimitersService],
    });
    // The component does not provide the service itself, so it injects this same instance and its
    // first drawing already has the slots read here.
    TestBed.inject(DelimitersService).getAllDelimitirValue();
    fixture = TestBed.createComponent(DelimitersComponent);
    fixture.componentRef.setInput('isSerialReader', !!inputs.serial);
    fixture.componentRef.setInput('isMacPlatform', !!inputs.mac);
    fixture.detectChanges();
    host = fixture.nativeElement;
  }

  // The cast hides a null for an id that is not in the page; `click` relies on that null to go on
  // to the keyboard keys.
  const byId = (id: string) => document.getElementById(id) as HTMLButtonElement;
  const slotTexts = (...ids: string[]) => ids.map((id) => byId(id).textContent!.trim());
  // Keyboard keys are found by their `data-key`, not by an id. Despite the `!` the answer is
  // undefined while the keyboard is closed, which the macOS test checks.
  const key = (id: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('#keyboardModal [data-key]')).find(
      (k) => k.dataset['key'] === id,
    )!;
  const shown = () => ({
    name: byId('keyName').textContent!.trim(),
    code: byId('keyCode').textContent!.replace(/\s+/g, ' ').trim(),
  });
  // Clicks the ids in order, trying an element id first and a keyboard key second. Change
  // detection runs once, after the last click, so an id later in the same call must already be in
  // the page when its turn comes.
  function click(...ids: string[]): void {
    for (const id of ids) (byId(id) ?? key(id)).click();
    fixture.detectChanges();
  }

  afterEach(() => fixture?.destroy());

  // The character counts stay 0 in this record, yet the filled slots show their keystrokes: the
  // text follows the codes, not the counts. Card gone 2 is filled while card gone 1 is empty, and
  // reading leaves both where they are.
  it('shows the slot texts, the labels of empty slots and the angle names', () => {
    open({ leadChar0: 'b6', trailChar0: 'b7', facIdDelimiter: '2d', cardGoneChar1: '28' });
    expect(
      slotTexts(
        'preDataKey1',
        'preDataKey2',
        'FAC_Delimiter',
        'postDataKey1',
        'Termination_Key',
        'Card_Gone1',
        'Card_Gone2',
      ),
    ).toEqual([
      '<LESSTHAN>',
      'Insert Keystroke 2',
      '-',
      '<GREATERTHAN>',
      'Insert Keystroke',
      'Insert Keystroke 1',
      '<ENTER>',
    ]);
    expect(host.textContent).toContain(
      'The total number of Pre and Post data delimiters combined cannot exceed three.',
    );
  });

  it('disables and marks the pre- and post-data buttons that may not be used', () => {
    // Two of the three shared places are taken, which leaves one. It may go to preDataKey3 or to
    // postDataKey1, so those stay enabled and only the last two post-data buttons are barred.
    open({ leadCharCount: 2, leadChar0: '4', leadChar1: '5' });
    const marked = ['preDataKey1', 'preDataKey2', 'preDataKey3', 'postDataKey1', 'postDataKey2', 'postDataKey3'].filter(
      (id) => byId(id).disabled && byId(id).classList.contains('no-drop'),
    );
    expect(marked).toEqual(['postDataKey2', 'postDataKey3']);
    expect(['FAC_Delimiter', 'Termination_Key', 'Card_Gone1', 'Card_Gone2'].some((id) => byId(id).disabled)).toBe(
      false,
    );
  });

  it('opens the keyboard on a slot, inserts the keystroke formed and writes it with its count', () => {
    open({});
    click('preDataKey1');
    expect(shown()).toEqual({ name: '<NONE>', code: 'Code : 0x0000' });
    // A key click changes just the display; the slot is written at Insert. The same code is shown
    // with four digits, 0x003A, and written with two, 0x3A.
    click('f1');
    expect(shown()).toEqual({ name: '<F1>', code: 'Code : 0x003A' });
    click('insert');
    // Groups that the slot does not belong to go out as empty objects, and the count sent is the
    // one after the insert, here 1.
    expect(scripts.writes).toEqual([
      {
        preDataDelimiter: { dataCharacter0: '0x3A' },
        postDataDelimiter: {},
        cardGoneDelimiter: {},
        preCharacterCount: 1,
      },
    ]);
    expect(slotTexts('preDataKey1')).toEqual(['<F1>']);
    // The second pre-data slot becomes usable once the first one is filled.
    expect(byId('preDataKey2').disabled).toBe(false);
  });

  it('shows "ASCII" in serial mode and reads the mode again at every key click', () => {
    open({}, { serial: true });
    click('Card_Gone1');
    expect(shown()).toEqual({ name: '<NUL>', code: 'ASCII : 0x0000' });
    // The component's `isSerialReader` input stays true while the fake's device type drops to 0,
    // so the change from "ASCII" to "Code" must come from asking the scripts again.
    scripts.deviceType = 0;
    click('char-a');
    expect(shown()).toEqual({ name: 'a', code: 'Code : 0x0004' });
  });

  it('clears a slot with <NONE> and moves the next one down', () => {
    open({ cardGoneChar0: '4', cardGoneChar1: '5' });
    click('Card_Gone1', 'none');
    expect(slotTexts('Card_Gone1', 'Card_Gone2')).toEqual(['b', 'Insert Keystroke 2']);
    // The shift gives one change per altered slot, in slot order: code 5 moves into the first
    // place, then the second is emptied with 0x00.
    expect(scripts.writes.map((w) => w.cardGoneDelimiter)).toEqual([
      { dataCharacter0: '0x05' },
      { dataCharacter1: '0x00' },
    ]);
    // Opening the slot again must start from the keystroke that moved in, not from the one that
    // was cleared.
    click('Card_Gone1');
    expect(shown().name).toBe('b');
  });

  it.each([
    [false, '<NONE>'],
    [true, '<NUL>'],
  ])('clears a slot with Insert while %s shows %s', (serial, name) => {
    open({}, { serial });
    // No key is clicked between opening and Insert, so the name of the empty slot itself, which
    // differs by reader mode, has to be taken as code 0x00.
    click('FAC_Delimiter');
    expect(shown().name).toBe(name);
    click('insert');
    expect(scripts.writes).toEqual([
      { preDataDelimiter: {}, postDataDelimiter: {}, cardGoneDelimiter: {}, facIdDelimiter: '0x00' },
    ]);
  });

  it('leaves the slot as it was on Revert and on ×', () => {
    open({ terminationKeystroke: '28' });
    // Two rounds in one call: a key given up with Revert, then another given up with the close
    // button. Neither may write.
    click('Termination_Key', 'char-q', 'revert', 'Termination_Key', 'char-w', 'keyboardClose');
    expect(scripts.writes).toEqual([]);
    expect(slotTexts('Termination_Key')).toEqual(['<ENTER>']);
    // The reopened keyboard starts from the slot's text, so the abandoned keys must not linger in
    // the display.
    click('Termination_Key');
    expect(shown().name).toBe('<ENTER>');
  });

  it('disables Insert while the key shown has no code, and keeps the code of an unnamed keystroke', () => {
    open({ leadCharCount: 2, leadChar0: '68', leadChar1: '32' });
    expect(slotTexts('preDataKey2')).toEqual(['<0x32>']);
    click('preDataKey1');
    expect(byId('insert').disabled).toBe(false);
    // Adding Shift to this key gives a combination without a code. Insert is barred then, as there
    // would be nothing to write.
    click('shift-left');
    expect(shown()).toEqual({ name: '<Shift+F13>', code: 'Code :' });
    expect(byId('insert').disabled).toBe(true);
    // Clearing the first slot moves the unnamed keystroke down. Its name is just its code in
    // brackets, and 0x32 must survive the move; this first write still carries the count 2.
    click('revert', 'preDataKey1', 'none');
    expect(scripts.writes[0]).toMatchObject({ preDataDelimiter: { dataCharacter0: '0x32' }, preCharacterCount: 2 });
  });

  it('greys the macOS keys and gives caps lock its hint there only', () => {
    // The flag is set on a separately built instance and has to reach the tooltips of the injected
    // services, so the test depends on this data being shared between instances.
    new SharedService().setData(SHARED_OBJECT.TOOLTIP_SHOW_HIDE, true);
    open({}, { mac: true });
    // a closed keyboard has no keys in the page
    expect(key('kp-7')).toBeUndefined();
    click('preDataKey1');
    expect(
      ['kp-7', 'pgup', 'sp1', 'win-left', 'menu', 'light-numlock'].every((id) => key(id).classList.contains('greyed')),
    ).toBe(true);
    expect(
      ['f1', 'insert', 'capslock', 'up', 'light-capslock'].some((id) => key(id).classList.contains('greyed')),
    ).toBe(false);
    key('capslock').dispatchEvent(new MouseEvent('mouseenter'));
    expect(byId('capsLockKey').title).toBe(
      "Capslock works only when 'key press time' is set 80 onwards under 'Timing' tab",
    );
    // The keyboard is still open here: the greying must follow the input without the keyboard
    // being opened again.
    fixture.componentRef.setInput('isMacPlatform', false);
    fixture.detectChanges();
    expect(key('kp-7').classList.contains('greyed')).toBe(false);
  });

  it('gives the slots and samples their tooltips while tooltips are on, and none while off', () => {
    const shared = new SharedService();
    shared.setData(SHARED_OBJECT.TOOLTIP_SHOW_HIDE, true);
    open({});
    byId('Card_Gone2').dispatchEvent(new MouseEvent('mouseenter'));
    byId('Delimiter_FAC_ID_Sample').dispatchEvent(new MouseEvent('mouseenter'));
    expect([byId('Card_Gone2').title, byId('Delimiter_FAC_ID_Sample').title]).toEqual([
      '2nd character sent when card is gone from field.',
      'FAC & ID Separator character.',
    ]);
    shared.setData(SHARED_OBJECT.TOOLTIP_SHOW_HIDE, false);
    // Hovering again with tooltips off must leave an empty title, not the text put there by the
    // first hover.
    byId('Card_Gone2').dispatchEvent(new MouseEvent('mouseenter'));
    expect(byId('Card_Gone2').title).toBe('');
  });
});

describe('DelimitersService', () => {
  // `onTabChosen` waits on a zero-delay timer; with the clock faked, the test decides when it
  // fires and can check the count before that.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('re-reads once per choice of the tab, then once per re-read publication, until the page goes', async () => {
    const scripts = fakeScripts({});
    TestBed.configureTestingModule({
      providers: [{ provide: ReaderScriptsService, useValue: scripts }, DelimitersService],
    });
    const service = TestBed.inject(DelimitersService);
    const channel = TestBed.inject(HomeServiceService);
    // Published before the tab was chosen, when nothing is subscribed: it causes no read now, and
    // none later when the subscription is made.
    channel.setDelimiterValues();
    expect(scripts.reads).toBe(0);
    service.onTabChosen();
    service.onTabChosen();
    expect(scripts.reads).toBe(0);
    // Both choices have queued a timer, so two reads follow. The subscription is made by the first
    // and kept by the second, which is why the next publication takes the count from 2 to 3 and
    // not to 4.
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.reads).toBe(2);
    channel.setDelimiterValues();
    expect(scripts.reads).toBe(3);
    // Called by hand, as no component owns the service here. The publication after it must leave
    // the count at 3.
    service.ngOnDestroy();
    channel.setDelimiterValues();
    expect(scripts.reads).toBe(3);
  });
});
