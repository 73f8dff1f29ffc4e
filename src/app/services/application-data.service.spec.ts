/*
 * Checks the way of the settings record between the page and its JSON file: where the file lies,
 * what a read makes of good, damaged or absent content, and what a save does when the write fails
 * or the bridge is gone. A test first sets `facts`, `root` and the in-memory `fs`, then calls
 * `service()`, which injects them into a real service. `fs.files` plays the disk and `fs.failures`
 * makes operations fail. Many cases check the file as well as the returned record, since leaving
 * the file alone is often the point.
 */
import { TestBed } from '@angular/core/testing';

import {
  ApplicationDataService,
  SETTINGS_BRIDGE,
  SETTINGS_NOT_KEPT,
  type SettingsBridge,
} from './application-data.service';
import { BRIDGE_LINK_EVENTS } from '../../../shell/channels/page-channel';
import { HomeServiceService } from './home-service.service';
import { memoryFileSystem } from './memory-file-system.testing';
import { ReaderScriptsService } from './reader-scripts.service';
import type { HomeObj } from './reader-scripts.types';

/**
 * Kept as exact text because key order and compact form are compared too; parsed, it also serves
 * as the expected default record.
 */
const DEFAULTS_TEXT =
  '{"autoConnectUsb":true,"autoConnectSerial":false,"autoConnectEthernet":false,"minComPort":"1","maxComPort":"255",' +
  '"ip0":"0","ip1":"0","ip2":"0","ip3":"0","ipPort":"10001","baudrate":"9600","connectionTypeSelected":"0",' +
  '"showTooltip":true,"showEula":true}';
/**
 * The path that follows from the `facts` and `root` set in `beforeEach`; a test that changes
 * neither can seed and inspect the file here.
 */
const FILE = '/app/lib/applicationData/applicationData.json';

describe('ApplicationDataService', () => {
  let fs: ReturnType<typeof memoryFileSystem>;
  let facts: SettingsBridge['process'];
  let root: string;
  let log: ReturnType<typeof vi.spyOn>;

  // Call this once per test and after `facts` is set: the bridge value takes `fs` and `facts` as
  // they are at the call, and TestBed refuses new configuration once something has been injected.
  function service(): ApplicationDataService {
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS_BRIDGE, useValue: { fileSystem: fs, process: facts } },
        { provide: ReaderScriptsService, useValue: { isLoaded: () => root !== '', getAppRootPath: () => root } },
      ],
    });
    return TestBed.inject(ApplicationDataService);
  }

  beforeEach(() => {
    fs = memoryFileSystem();
    facts = { platform: 'linux', APPDATA: undefined, HOME: '/home/u' };
    root = '/app';
    // Silences the console and counts its lines, as several tests require exactly one line or
    // none.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // A row names only the facts it changes. The rows also hold that a trailing slash on the root is
  // not doubled, that backslashes become slashes, that an empty APPDATA counts as not set, and
  // that an unknown root gives no path at all rather than a wrong one.
  it.each([
    ['Linux, under the root', { platform: 'linux' }, '/app/', FILE],
    [
      'Windows, under APPDATA, one file per version',
      { platform: 'win32', APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      '/app',
      'C:/Users/u/AppData/Roaming/Vantorel/applicationDatav6.4.0.json',
    ],
    [
      'Windows with an empty APPDATA, under HOME',
      { platform: 'win32', APPDATA: '', HOME: 'C:/Users/u' },
      '/app',
      'C:/Users/u/Vantorel/applicationDatav6.4.0.json',
    ],
    [
      'a folder the environment names',
      { platform: 'linux', settingsFolder: '/tmp/own' },
      '/app',
      '/tmp/own/applicationData.json',
    ],
    ['Linux before the root is known', { platform: 'linux' }, '', undefined],
  ])('places the file: %s', (_case, process, appRoot, expected) => {
    facts = { ...facts, ...process };
    root = appRoot;
    expect(service().settingsFilePath()).toBe(expected);
  });

  // An empty file counts as a first start, so it is filled with the defaults, unlike the unusable
  // texts of the next table, which are left alone.
  it.each([
    ['missing', {}],
    ['empty', { [FILE]: '' }],
  ])(
    'a %s file gets the defaults, compact, through the durable writer in a folder made with its parents',
    (_case, files) => {
      Object.assign(fs.files, files);
      const record = service().readApplicationData();
      // Compared as text because `toEqual` on the objects would ignore the order of the keys.
      expect(JSON.stringify(record)).toBe(DEFAULTS_TEXT);
      expect(fs.files).toEqual({ [FILE]: DEFAULTS_TEXT });
      expect(fs.folders).toEqual(['/app/lib/applicationData']);
      expect(fs.writeFileDurably).toHaveBeenCalledWith(FILE, DEFAULTS_TEXT);
    },
  );

  // The first two rows fail at different steps, the stats and the read, and must name the step in
  // the log. A list, `null` and a plain text all parse as JSON without error, so a successful
  // parse alone does not make a settings record.
  it.each([
    ['cannot be read', { stat: 'EACCES' }, 'some text', /cannot be read \(Error getting file stats: EACCES: failed\)/],
    [
      'stats but cannot be read',
      { read: 'EACCES' },
      'some text',
      /cannot be read \(Error reading file: EACCES: failed\)/,
    ],
    ['is not JSON', {}, '{"minComPort":"4"', /does not hold a settings record/],
    ['holds a list', {}, '["a"]', /does not hold a settings record/],
    ['holds JSON null', {}, 'null', /does not hold a settings record/],
    ['holds a JSON text', {}, '"homeObj"', /does not hold a settings record/],
  ])('a file that %s gives the defaults in memory, one log line, and stays as it is', (_case, failures, text, line) => {
    fs.files[FILE] = text;
    Object.assign(fs.failures, failures);
    expect(service().readApplicationData()).toEqual(JSON.parse(DEFAULTS_TEXT));
    expect(fs.files[FILE]).toBe(text);
    // Writing the defaults here would destroy content that may still be wanted.
    expect(fs.writeFileDurably).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(line);
  });

  it('keeps keys it does not know through a read and a write, in their order', () => {
    fs.files[FILE] = '{"ip3":"5","futureKey":{"a":1},"showEula":false}';
    const settings = service();
    const record = settings.readApplicationData();
    // Assigning to a key that exists keeps its place, so the written text differs from the one
    // read in this value alone.
    record.ip3 = '6';
    expect(settings.writeApplicationData(record)).toBe(true);
    expect(fs.files[FILE]).toBe('{"ip3":"6","futureKey":{"a":1},"showEula":false}');
    expect(settings.writeApplicationData(record, { indent: 2 })).toBe(true);
    expect(fs.files[FILE]).toBe(JSON.stringify(record, null, 2));
  });

  // The expected records hold only keys the file names: a missing key is not filled in, while an
  // unusable value is replaced by its default. `isEthernetConnected` has no default, so a bad one
  // is dropped. The check is on kind and digit count, not on range: "999" fits the three digits of
  // `maxComPort` and stays, while "1234" is too long for `ip1`. The byte-order mark must go before
  // parsing, as `JSON.parse` rejects it.
  it.each([
    [
      'a byte-order mark before a valid record',
      '\uFEFF{"ip3":"7","showEula":false}',
      { ip3: '7', showEula: false },
      false,
    ],
    ['an object as the lowest COM port', '{"minComPort":{"a":1},"ip0":"12"}', { minComPort: '1', ip0: '12' }, true],
    ['a number where a text belongs', '{"maxComPort":300,"ipPort":"1"}', { maxComPort: '255', ipPort: '1' }, true],
    ['a connection type that does not exist', '{"connectionTypeSelected":"9"}', { connectionTypeSelected: '0' }, true],
    ['the connection type one past Ethernet', '{"connectionTypeSelected":"3"}', { connectionTypeSelected: '0' }, true],
    ['a baud rate that is no rate', '{"baudrate":"1234"}', { baudrate: '9600' }, true],
    ['a baud rate one digit short of a rate', '{"baudrate":"960"}', { baudrate: '9600' }, true],
    [
      'the agreement flag as a text',
      '{"showEula":"false","showTooltip":0}',
      { showEula: true, showTooltip: true },
      true,
    ],
    ['more digits than the field takes', '{"ip1":"1234","ipPort":"123456"}', { ip1: '0', ipPort: '10001' }, true],
    ['a run-time mark that is no flag', '{"isEthernetConnected":"yes","other":"kept"}', { other: 'kept' }, true],
    [
      'texts the page writes itself, in range or not',
      '{"minComPort":"","maxComPort":"999","ip3":"0","ipPort":"00000","isEthernetConnected":true}',
      { minComPort: '', maxComPort: '999', ip3: '0', ipPort: '00000', isEthernetConnected: true },
      false,
    ],
  ])('%s: each value the page can use is kept, each other one is its default', (_case, text, expected, logged) => {
    fs.files[FILE] = text;
    expect(service().readApplicationData()).toEqual(expected);
    // The replacement is made in memory only; reading never rewrites a file that holds a record.
    expect(fs.files[FILE]).toBe(text);
    // One line covers the whole record, even in the rows with two unusable values.
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged)
      expect(String(log.mock.calls[0][0])).toMatch(/holds values the page cannot use \(.+\); using their defaults/);
  });

  // Guards the other side of the connection type check: "0" to "2" must all pass, where the table
  // above refuses "3" and "9".
  it.each([
    ['USB', '0'],
    ['serial', '1'],
    ['Ethernet', '2'],
  ])('a file holding the connection type %s ("%s") keeps it', (_case, type) => {
    fs.files[FILE] = `{"connectionTypeSelected":"${type}","baudrate":"115200"}`;
    expect(service().readApplicationData()).toEqual({ connectionTypeSelected: type, baudrate: '115200' });
    expect(log).not.toHaveBeenCalled();
  });

  it('a record the page wrote itself reads back the same', () => {
    const settings = service();
    const written = {
      ...settings.readApplicationData(),
      minComPort: '3',
      maxComPort: '',
      ip3: '12',
      baudrate: '115200',
      connectionTypeSelected: '1',
      showEula: false,
      isEthernetConnected: false,
      extra: [1],
    };
    // The record mixes an empty field, a run-time mark and an unknown key, so the checks made on
    // reading must accept whatever the page itself may save.
    expect(settings.writeApplicationData(written)).toBe(true);
    expect(settings.readApplicationData()).toEqual(written);
  });

  it.each([
    ['exactly at the bound', 1024 * 1024, false],
    ['one byte past the bound', 1024 * 1024 + 1, true],
  ])('a file %s is refused only past it', (_case, size, refused) => {
    const head = '{"ip3":"7","pad":"';
    // The padding brings the text to the exact size: `head` has 18 characters and the closing `"}`
    // two, so 1048576 needs 1048556 times "x". All are ASCII, so characters and bytes count the
    // same.
    fs.files[FILE] = head + 'x'.repeat(size - head.length - 2) + '"}';
    expect(fs.files[FILE].length).toBe(size);
    const record = service().readApplicationData();
    // The file's "7" shows that it was read; the default "0" shows that it was refused for its
    // size alone, as its JSON is valid in both rows.
    expect(record.ip3).toBe(refused ? '0' : '7');
    expect(log).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused) expect(String(log.mock.calls[0][0])).toMatch(/cannot be read \(it is larger than 1048576 bytes\)/);
  });

  it("a folder at the file's place is said once; the page works on the defaults and writes nothing there", () => {
    fs.folderPaths.add(FILE);
    const settings = service();
    expect(settings.readApplicationData()).toEqual(JSON.parse(DEFAULTS_TEXT));
    expect(settings.readApplicationData()).toEqual(JSON.parse(DEFAULTS_TEXT));
    expect(settings.writeApplicationData({ ...settings.readApplicationData(), ip3: '5' })).toBe(false);
    // Three reads and a refused write together leave a single line.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/is a folder; working on the default settings/);
    expect(fs.writeFileDurably).not.toHaveBeenCalled();
  });

  it('a read that fails for want of a bridge keeps the record in use and writes no defaults', () => {
    fs.files[FILE] = '{"showEula":false}';
    fs.failures.linkLost = true;
    const inUse = { showEula: false, ip3: '9' } as HomeObj;
    // `toBe` asks for the very same object. A lost bridge tells nothing about the file, so it must
    // not be taken for a missing one: defaults written then would replace the stored `showEula`.
    expect(service().readApplicationData(inUse)).toBe(inUse);
    expect(fs.writeFileDurably).not.toHaveBeenCalled();
    expect(fs.files[FILE]).toBe('{"showEula":false}');
  });

  it.each([
    ['a full disk', 'ENOSPC'],
    ['a read-only folder', 'EROFS'],
    ['no right to write', 'EACCES'],
  ])(
    '%s: the old file stays, the write answers false, and the user is told once for a run of failures',
    (_case, code) => {
      fs.files[FILE] = DEFAULTS_TEXT;
      fs.failures.write = code;
      const settings = service();
      const statuses: unknown[] = [];
      // Subscribed before the first write, so that every status sent is caught; the injector is
      // the one `service()` has set up, so both share the same `HomeServiceService`.
      TestBed.inject(HomeServiceService).statusAction.subscribe((value) => statuses.push(value));
      expect(settings.writeApplicationData({ connectionTypeSelected: '2' })).toBe(false);
      // The second failure in a row adds no status, which is why the list below holds one entry
      // after two refused writes.
      expect(settings.writeApplicationData({ connectionTypeSelected: '1' })).toBe(false);
      expect(fs.files).toEqual({ [FILE]: DEFAULTS_TEXT });
      expect(log).toHaveBeenCalledWith('Error writing file:', `${code}: failed`);
      expect(statuses).toEqual([SETTINGS_NOT_KEPT]);
      // a write that works ends the run: the next failure is told again
      delete fs.failures.write;
      expect(settings.writeApplicationData({ connectionTypeSelected: '1' })).toBe(true);
      fs.failures.write = code;
      expect(settings.writeApplicationData({ connectionTypeSelected: '0' })).toBe(false);
      expect(statuses).toEqual([SETTINGS_NOT_KEPT, SETTINGS_NOT_KEPT]);
    },
  );

  it('a write that fails for want of a bridge says nothing to the user: the bridge going says it', () => {
    fs.files[FILE] = DEFAULTS_TEXT;
    fs.failures.linkLost = true;
    const settings = service();
    const statuses: unknown[] = [];
    TestBed.inject(HomeServiceService).statusAction.subscribe((value) => statuses.push(value));
    // The write still answers false, so the caller learns of the failure although the user gets no
    // status from here.
    expect(settings.writeApplicationData({ connectionTypeSelected: '2' })).toBe(false);
    expect(statuses).toEqual([]);
  });

  it.each([
    ['a file', '{"autoConnectUsb":false,"ip3":"4"}', { autoConnectUsb: false, ip3: '4' }],
    ['no file', undefined, JSON.parse(DEFAULTS_TEXT)],
  ])('a save that fails with %s there gives every record shown what the file holds, in place', (_case, text, held) => {
    if (text !== undefined) fs.files[FILE] = text;
    fs.failures.write = 'EROFS';
    const record = { autoConnectUsb: true, ip3: '5', isEthernetConnected: true } as HomeObj;
    const shown = { ip3: '6' } as HomeObj;
    expect(service().keepOrShowFile(record, () => undefined, shown)).toBe(false);
    // The records are changed in place, since the page goes on using the same objects. Keys the
    // file holds replace the typed values, so `ip3` goes from "5" to "4", while
    // `isEthernetConnected`, which the file does not hold, survives.
    expect(record).toEqual({ isEthernetConnected: true, ...held });
    expect(shown).toMatchObject(held);
    // In the row without a file this is `undefined`: showing the defaults must not create one.
    expect(fs.files[FILE]).toBe(text);
  });

  describe('a save the bridge went under (neither written nor the file read)', () => {
    const restored = () => window.dispatchEvent(new Event(BRIDGE_LINK_EVENTS.restored));
    // A new object for each call, because a failed save may change the record it was given.
    const typed = () => ({ autoConnectUsb: true, ip2: '77' }) as HomeObj;

    // The last number of a row is the count of further redraws, and it also decides whether the
    // write fails once the bridge is back.
    it.each([
      ['is written once a new bridge is there, and the record keeps what is shown', '{"ip2":"77"}', 0],
      ['shows what the file holds when the new bridge cannot write it either', '{"ip2":"0"}', 1],
    ])('%s', (_case, fileAfter, redrawsAfter) => {
      fs.files[FILE] = '{"ip2":"0"}';
      const settings = service();
      const record = typed();
      let redraws = 0;
      fs.failures.linkLost = true;
      expect(settings.keepOrShowFile(record, () => redraws++)).toBe(false);
      // With neither a write nor a read possible there is nothing to show instead, so the typed
      // "77" stays, yet the page is still redrawn once.
      expect([record.ip2, redraws]).toEqual(['77', 1]);
      fs.failures.linkLost = false;
      if (redrawsAfter) fs.failures.write = 'EROFS';
      restored();
      expect(JSON.parse(fs.files[FILE])).toMatchObject(JSON.parse(fileAfter));
      expect(record.ip2).toBe(JSON.parse(fileAfter).ip2);
      // A late write that works leaves the shown values true, so nothing is redrawn; one that
      // fails puts the file's "0" into the record, and the page must draw it.
      expect(redraws).toBe(1 + redrawsAfter);
      // made once: a later restart writes nothing again
      fs.files[FILE] = '{"ip2":"1"}';
      restored();
      expect(fs.files[FILE]).toBe('{"ip2":"1"}');
    });

    it('is not made again once a later save has reached the file', () => {
      fs.files[FILE] = '{"ip2":"0"}';
      const settings = service();
      fs.failures.linkLost = true;
      settings.keepOrShowFile(typed(), () => undefined);
      fs.failures.linkLost = false;
      // This save reaches the file and so replaces the waiting one. Were the older save still made
      // on `restored`, its "77" would overwrite the newer "78".
      expect(settings.keepOrShowFile({ ip2: '78' } as HomeObj, () => undefined)).toBe(true);
      restored();
      expect(JSON.parse(fs.files[FILE])).toEqual({ ip2: '78' });
    });
  });
});
