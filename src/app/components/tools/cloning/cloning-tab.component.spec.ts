import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BRIDGE_LINK_EVENTS } from '../../../../../shell/channels/page-channel';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import { SharedService } from '../../../services/shared.service';
import { CloningTabComponent } from './cloning-tab.component';
import { checkedLuidText, inFormOf, LUID_CHECKS, luidValue } from './luid-text';
import { settle, typeAndLeaveInOneCheck } from '../../../directives/one-check.testing';

// The destination poll's periods and the delay of a clone after its click, in ms.
const POLL_MS = 500;
const LINUX_POLL_MS = 3500;
const CLONE_DELAY_MS = 100;

/** The library as the tab sees it: `readers` answer the poll's connect, `luids` the clone's reads. */
function fakeScripts() {
  const world = { readers: 1, luids: [5, 6, 7, 8] };
  return {
    world,
    isLinux: false,
    getDeviceType: vi.fn(() => 0),
    getDeviceCount: vi.fn(() => world.readers),
    saveDeviceConfigurationToFile: vi.fn(() => true),
    connectDevices: vi.fn(() => world.readers),
    connectDestinationReaders: vi.fn(),
    setActiveDevice: vi.fn((index: number) => index),
    getDeviceId: vi.fn(() => 'a.5.11'),
    getCurrentDeviceLUID: vi.fn(() => 0),
    startCloning: vi.fn(
      (request: { writeLUID: boolean; LUIDToWrite: number; incrementBy: number }): { outcome: 'cloned'; nextLUID?: number } =>
        !request.writeLUID ? { outcome: 'cloned' }
          : request.LUIDToWrite > 0xffff ? { outcome: 'luidTooLarge' } as never
          : { outcome: 'cloned', nextLUID: request.LUIDToWrite + request.incrementBy },
    ),
    disconnect: vi.fn(),
    setToolTip: vi.fn(),
  };
}

describe('CloningTabComponent', () => {
  let scripts: ReturnType<typeof fakeScripts>;
  let dialogs: { openByTrigger: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let shared: SharedService;
  let home: HomeServiceService;
  let fixture: ComponentFixture<CloningTabComponent>;
  let tab: CloningTabComponent;
  let statusData: string[];

  const text = (selector: string) => fixture.nativeElement.querySelector(selector)?.textContent?.trim();
  const messages = () => [...fixture.nativeElement.querySelectorAll('#cloningMessages p')].map((p: Element) => p.textContent!.trim());
  const logs = () => tab.logs.map((line) => line.slice(line.indexOf(' -- ') + 4));

  function open(): void {
    fixture = TestBed.createComponent(CloningTabComponent);
    tab = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Start with the source, then the source unplugged and `destinations` plugged, one tick each. */
  async function readyWith(destinations: number): Promise<void> {
    tab.setupCloning();
    await vi.advanceTimersByTimeAsync(0);
    scripts.world.readers = 0;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    scripts.world.readers = destinations;
    await vi.advanceTimersByTimeAsync(POLL_MS);
  }

  async function cloneNow(): Promise<void> {
    scripts.getCurrentDeviceLUID.mockImplementation(() => scripts.world.luids[scripts.setActiveDevice.mock.lastCall![0]]);
    tab.cloneNow();
    await vi.advanceTimersByTimeAsync(CLONE_DELAY_MS);
    fixture.detectChanges();
  }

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
    home = TestBed.inject(HomeServiceService);
    statusData = [];
    home.statusData.subscribe((data) => statusData.push(data));
    open();
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  describe('Start', () => {
    it('with no reader opens the dialog and saves nothing', () => {
      scripts.world.readers = 0;
      tab.setupCloning();
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('openNoReaderConnectedPopup');
      expect(scripts.saveDeviceConfigurationToFile).not.toHaveBeenCalled();
      expect(tab.enableCloningStep1).toBe(true);
    });

    it('works on a zero-delay timer behind the busy overlay, and the defaults replace what was typed', async () => {
      tab.cloning = { LUIDToWrite: '77', writeLUID: false };
      const loading: boolean[] = [];
      shared.loadingStatus.subscribe((on) => loading.push(on));
      tab.setupCloning();
      expect([scripts.saveDeviceConfigurationToFile.mock.calls.length, tab.enableCloningStep2]).toEqual([0, false]);
      await vi.advanceTimersByTimeAsync(0);
      expect(tab.enableCloningStep2).toBe(true);
      expect(tab.enableCloningStep1).toBe(false);
      expect(tab.cloning).toEqual({ LUIDRange: false, minimumLUID: '0x0000', maximumLUID: '0xFFFF', writeLUID: true, LUIDToWrite: '0x1000', incrementBy: '0x0001' });
      expect(loading.slice(-2)).toEqual([true, false]);
      fixture.detectChanges();
      expect(messages()).toEqual(['Please unplug source reader.']);
    });

    it('a failed save of the clone file stays on the first screen with a dialog, and no poll starts', async () => {
      scripts.saveDeviceConfigurationToFile.mockReturnValue(false);
      tab.setupCloning();
      await vi.advanceTimersByTimeAsync(LINUX_POLL_MS * 2);
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('openCloneFileSaveFailedPopup');
      expect([tab.enableCloningStep1, tab.enableCloningStep2]).toEqual([true, false]);
      expect(scripts.connectDevices).not.toHaveBeenCalled();
      expect(shared.loadingStatus.value).toBe(false);
    });
  });

  describe('the destination poll', () => {
    it.each([
      [false, 500],
      [true, 3500],
    ])('on Linux %s ticks every %i ms, the first one period after Start', async (linux, period) => {
      scripts.isLinux = linux;
      tab.setupCloning();
      await vi.advanceTimersByTimeAsync(period - 1);
      expect(scripts.connectDevices).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scripts.connectDevices).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(period);
      expect(scripts.connectDevices).toHaveBeenCalledTimes(2);
    });

    it('enables Clone Now only after a tick without readers; a source swapped within one period goes unnoticed', async () => {
      tab.setupCloning();
      await vi.advanceTimersByTimeAsync(0);
      scripts.world.readers = 2; // the source gone and two destinations there, all between two ticks
      await vi.advanceTimersByTimeAsync(POLL_MS * 3);
      expect(tab.isCloneNowDisabled).toBe(true);
      scripts.world.readers = 0;
      await vi.advanceTimersByTimeAsync(POLL_MS);
      fixture.detectChanges();
      expect(messages()).toEqual(['Please plug the destination reader(s).', 'Reader(s) detected: 0.']);
      scripts.world.readers = 2;
      await vi.advanceTimersByTimeAsync(POLL_MS);
      fixture.detectChanges();
      expect(tab.isCloneNowDisabled).toBe(false);
      expect(messages()).toEqual(['Please plug the destination reader(s).', 'Reader(s) detected: 2.']);
    });

    it('a connect that fails counts as a tick without readers', async () => {
      await readyWith(1);
      scripts.connectDevices.mockImplementation(() => {
        throw new Error('link lost');
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await vi.advanceTimersByTimeAsync(POLL_MS);
      expect([tab.isCloneNowDisabled, tab.destinationReaders]).toEqual([true, 0]);
    });
  });

  describe('Clone Now', () => {
    it('stops the poll, shows "Configuring..." and writes the readers 100 ms after the click', async () => {
      await readyWith(3);
      const ticks = scripts.connectDevices.mock.calls.length;
      tab.cloneNow();
      fixture.detectChanges();
      expect(messages()).toEqual(['Configuring...', 'Reader(s) detected: 3.']);
      expect(shared.loadingStatus.value).toBe(true);
      await vi.advanceTimersByTimeAsync(CLONE_DELAY_MS - 1);
      expect(scripts.startCloning).not.toHaveBeenCalled();
      expect(scripts.connectDevices.mock.calls.length).toBe(ticks);
      await vi.advanceTimersByTimeAsync(1);
      expect(scripts.startCloning).toHaveBeenCalledTimes(3);
      fixture.detectChanges();
      // until the next poll the count is the one the clone saw
      expect(messages()).toEqual(['Please unplug the current set and plug the next set of destination reader(s).', 'Reader(s) detected: 3.']);
      expect(shared.loadingStatus.value).toBe(false);
      // the poll runs again, and the same set still plugged keeps Clone Now
      await vi.advanceTimersByTimeAsync(POLL_MS);
      expect(scripts.connectDevices.mock.calls.length).toBe(ticks + 1);
      expect(tab.isCloneNowDisabled).toBe(false);
    });

    it.each([
      ['defaults', '0x1000', '0x0001', ['5/0x0005 -> 4096/0x1000', '6/0x0006 -> 4097/0x1001', '7/0x0007 -> 4098/0x1002'], '0x1003'],
      ['decimal start, hex step', '100', '0x0010', ['5/0x0005 -> 100/0x0064', '6/0x0006 -> 116/0x0074', '7/0x0007 -> 132/0x0084'], '148'],
      ['hex start, decimal step', '0x0100', '16', ['5/0x0005 -> 256/0x0100', '6/0x0006 -> 272/0x0110', '7/0x0007 -> 288/0x0120'], '0x0130'],
      ['a step of 0', '0x1000', '0', ['5/0x0005 -> 4096/0x1000', '6/0x0006 -> 4096/0x1000', '7/0x0007 -> 4096/0x1000'], '0x1000'],
    ])('%s: the log lines and the Starting LUID that follows', async (_, start, step, arrows, next) => {
      await readyWith(3);
      Object.assign(tab.cloning, { LUIDToWrite: start, incrementBy: step });
      await cloneNow();
      expect(logs().filter((line) => line.startsWith('Configure #'))).toEqual(arrows.map((a, i) => `Configure #${i + 1} FW:a.5.11 LUID ${a}`));
      expect(tab.cloning.LUIDToWrite).toBe(next);
    });

    it('the sequence ends at the last LUID given: the field keeps it, later readers are refused until a new start is typed', async () => {
      await readyWith(3);
      Object.assign(tab.cloning, { LUIDToWrite: '0xFFF0', incrementBy: '0x0008' });
      await cloneNow();
      const refused = (k: number, luid: string) => `Configure #${k} FW:a.5.11 LUID ${luid} -> 65536/0x10000 refused: a LUID ends at 65535/0xFFFF; nothing written`;
      expect(logs().slice(2)).toEqual([
        'Configuring reader 1 of 3', 'Configure #1 FW:a.5.11 LUID 5/0x0005 -> 65520/0xFFF0',
        'Configuring reader 2 of 3', 'Configure #2 FW:a.5.11 LUID 6/0x0006 -> 65528/0xFFF8',
        'LUID sequence ended: 65528/0xFFF8 was the last LUID given',
        'Configuring reader 3 of 3', refused(3, '7/0x0007'),
        'Finished',
      ]);
      expect(tab.cloning.LUIDToWrite).toBe('0xFFF8');
      // the next set is refused too; a typed start begins a new sequence
      tab.logs = [];
      await cloneNow();
      expect(logs().filter((line) => line.startsWith('Configure #'))).toEqual([refused(1, '5/0x0005'), refused(2, '6/0x0006'), refused(3, '7/0x0007')]);
      const field = fixture.nativeElement.querySelector('#startingLUID') as HTMLInputElement;
      field.value = '0x0010';
      field.dispatchEvent(new Event('input'));
      tab.logs = [];
      await cloneNow();
      expect(logs().filter((line) => line.startsWith('Configure #'))[0]).toBe('Configure #1 FW:a.5.11 LUID 5/0x0005 -> 16/0x0010');
      expect(tab.cloning.LUIDToWrite).toBe('0x0028');
    });

    it('Write LUID off: each reader keeps its LUID and the Starting LUID does not move', async () => {
      await readyWith(1);
      tab.cloning.writeLUID = false;
      await cloneNow();
      expect(logs()).toEqual(['Start', 'Configuring 1 Reader(s)', 'Configuring reader 1 of 1', 'Configure #1 FW:a.5.11 LUID 5/0x0005 -> 5/0x0005', 'Finished']);
      expect(tab.cloning.LUIDToWrite).toBe('0x1000');
    });

    it('no reader answering: only Start, the count and Finished', async () => {
      await readyWith(1);
      scripts.world.readers = 0;
      await cloneNow();
      expect(logs()).toEqual(['Start', 'Configuring 0 Reader(s)', 'Finished']);
    });

    it('hands each reader the form as numbers and logs the failures without moving the sequence', async () => {
      await readyWith(4);
      Object.assign(tab.cloning, { LUIDRange: true, minimumLUID: '6', maximumLUID: '0x0007' });
      scripts.startCloning
        .mockReturnValueOnce({ outcome: 'skipped' } as never)
        .mockReturnValueOnce({ outcome: 'luidFailed' } as never)
        .mockReturnValueOnce({ outcome: 'writeFailed' } as never)
        .mockReturnValueOnce({ outcome: 'luidTooLarge' } as never);
      await cloneNow();
      expect(scripts.startCloning.mock.calls[0]).toEqual([
        { LUIDRange: true, minimumLUID: 6, maximumLUID: 7, writeLUID: true, LUIDToWrite: 4096, incrementBy: 1 },
        5,
      ]);
      expect(logs().filter((line) => /^(Configure #|Skipping)/.test(line))).toEqual([
        'Skipping reader #1 LUID 5/0x0005',
        'Configure #2 FW:a.5.11 LUID 6/0x0006: the clone file was written, but the reader refused the LUID 4096/0x1000 and keeps its LUID 6/0x0006',
        'Configure #3 FW:a.5.11 LUID 7/0x0007 -> 4096/0x1000 failed: the configuration could not be written',
        'Configure #4 FW:a.5.11 LUID 8/0x0008 -> 4096/0x1000 refused: a LUID ends at 65535/0xFFFF; nothing written',
      ]);
      expect(tab.cloning.LUIDToWrite).toBe('0x1000');
    });

    it('a bridge that dies mid-clone: a failure line for each reader not configured, overlay hidden, polling again', async () => {
      await readyWith(3);
      const linkError = Object.assign(new Error('The bridge is not reachable'), { name: 'BridgeLinkError' });
      scripts.startCloning.mockReturnValueOnce({ outcome: 'cloned', nextLUID: 0x1001 }).mockImplementation(() => {
        throw linkError;
      });
      await cloneNow();
      expect(logs().slice(3)).toEqual([
        'Configure #1 FW:a.5.11 LUID 5/0x0005 -> 4096/0x1000',
        'Configuring reader 2 of 3',
        'Reader #2 not configured: the reader service stopped',
        'Reader #3 not configured: the reader service stopped',
        'Finished',
      ]);
      expect(scripts.startCloning).toHaveBeenCalledTimes(2);
      expect(shared.loadingStatus.value).toBe(false);
      const ticks = scripts.connectDevices.mock.calls.length;
      await vi.advanceTimersByTimeAsync(POLL_MS);
      expect(scripts.connectDevices.mock.calls.length).toBe(ticks + 1);
    });

    it('a reader service restarted between Start and Clone Now: the log says so, Clone Now stays disabled until Start', async () => {
      await readyWith(2);
      expect(tab.isCloneNowDisabled).toBe(false);
      window.dispatchEvent(new Event(BRIDGE_LINK_EVENTS.lost));
      const ticks = scripts.connectDevices.mock.calls.length;
      await vi.advanceTimersByTimeAsync(3 * POLL_MS);
      expect([tab.isCloneNowDisabled, scripts.connectDevices.mock.calls.length]).toEqual([true, ticks]);
      window.dispatchEvent(new Event(BRIDGE_LINK_EVENTS.restored));
      expect(logs().at(-1)).toBe('Cloning stopped: the reader service was restarted: press Start again');
      tab.cloneNow(); // a click that came through: nothing is cloned
      await vi.advanceTimersByTimeAsync(3 * POLL_MS);
      expect([scripts.startCloning.mock.calls.length, tab.isCloneNowDisabled, scripts.connectDevices.mock.calls.length]).toEqual([0, true, ticks]);
      fixture.detectChanges();
      expect(messages()).toEqual([]);
      await readyWith(1);
      expect(tab.isCloneNowDisabled).toBe(false);
    });

    it('a bridge gone at the click logs why nothing was configured and polls again', async () => {
      await readyWith(1);
      scripts.connectDestinationReaders.mockImplementation(() => {
        throw Object.assign(new Error('The bridge is not reachable'), { name: 'BridgeLinkError' });
      });
      tab.cloneNow();
      expect(logs()).toEqual(['Start', 'No reader configured: the reader service stopped']);
      await vi.advanceTimersByTimeAsync(POLL_MS);
      expect(scripts.connectDevices).toHaveBeenCalled();
    });

    it('a lost reader is logged as lost; a changed clone file stops the clone for the rest of the set', async () => {
      await readyWith(3);
      scripts.startCloning.mockReturnValueOnce({ outcome: 'lost' } as never).mockReturnValueOnce({ outcome: 'fileChanged' } as never);
      await cloneNow();
      expect(logs().slice(2, -1)).toEqual([
        'Configuring reader 1 of 3',
        'Configure #1 failed: the reader was lost (unplugged or not answering)',
        'Configuring reader 2 of 3',
        'Configure #2 FW:a.5.11 LUID 6/0x0006 -> 4096/0x1000 failed: "Halvane-autoclone.hwg+" is not the file Start saved; nothing written',
        'Reader #3 not configured: "Halvane-autoclone.hwg+" is not the file Start saved',
      ]);
      expect(scripts.startCloning).toHaveBeenCalledTimes(2);
      expect(tab.cloning.LUIDToWrite).toBe('0x1000');
    });
  });

  describe('the form and the log', () => {
    it.each([
      ['minimumLUID', '0x', '0x0000'],
      ['maximumLUID', '0x', '0xFFFF'],
      ['sequence', '0x', '0x0000'],
      ['minimumLUID', '0x12G', '0x0000'],
      ['sequence', '0x1G2', '0x0000'],
      ['minimumLUID', '65535', '65535'],
      ['minimumLUID', '65536', '0'],
      ['maximumLUID', '65536', '65535'],
      ['sequence', '999999', '999999'],
      ['sequence', '12a', '0'],
      ['sequence', '0X10', '0'],
      ['maximumLUID', '', ''],
      ['sequence', '0xabcd', '0xabcd'],
    ] as const)('%s leaving "%s" keeps "%s"', (check, typed, kept) => {
      expect(checkedLuidText(typed, LUID_CHECKS[check])).toBe(kept);
    });

    it.each([
      ['0x1000', 4096],
      ['0xff', 255],
      ['100', 100],
      ['', 0],
      ['0X10', 0],
    ])('"%s" reads as %i', (typed, value) => {
      expect(luidValue(typed)).toBe(value);
    });

    // Typed and left in one check: the check resets the field to the text last drawn. The field, the
    // form and the request that Clone Now hands the reader agree.
    it.each([
      ['startingLUID', 'LUIDToWrite', '0', '12a', '0'],
      ['startingLUID', 'LUIDToWrite', '0x0000', '0x12G', '0x0000'],
      ['minimumLUID', 'minimumLUID', '0x0000', '0xZZ', '0x0000'],
      ['maximumLUID', 'maximumLUID', '0xFFFF', '0xFG', '0xFFFF'],
      ['maximumLUID', 'maximumLUID', '65535', '70000', '65535'],
      ['incrementBy', 'incrementBy', '0', '1x', '0'],
      // near misses: a good value stays as typed
      ['minimumLUID', 'minimumLUID', '0x0000', '0x00A1', '0x00A1'],
      ['startingLUID', 'LUIDToWrite', '0', '12', '12'],
    ] as const)('#%s (%s) showing %j, %j typed and left in one check: field, form and request hold %j', async (id, member, shown, typed, want) => {
      await readyWith(1);
      tab.cloning[member] = shown;
      await settle(fixture);
      expect((fixture.nativeElement.querySelector('#' + id) as HTMLInputElement).value).toBe(shown);
      const input = await typeAndLeaveInOneCheck(fixture, '#' + id, typed);
      expect([input.value, tab.cloning[member]]).toEqual([want, want]);
      await cloneNow();
      const request = scripts.startCloning.mock.lastCall![0] as unknown as Record<typeof member, number>;
      expect(request[member]).toBe(luidValue(want));
    });

    it('a Starting LUID typed and Default clicked in one check: the field shows the default that is cloned', async () => {
      await readyWith(1);
      await settle(fixture);
      const input = await typeAndLeaveInOneCheck(fixture, '#startingLUID', '5', () => fixture.nativeElement.querySelector('#cloningDefault').click());
      expect([input.value, tab.cloning.LUIDToWrite]).toEqual(['0x1000', '0x1000']);
      await cloneNow();
      expect(scripts.startCloning.mock.lastCall![0].LUIDToWrite).toBe(0x1000);
    });

    it('a next LUID takes the form of the text it replaces', () => {
      expect([inFormOf('0x1', 0x2a), inFormOf('12', 0x2a), inFormOf('', 7)]).toEqual(['0x002A', '42', '7']);
    });

    it('log entries carry the locale date and time, then " -- "', () => {
      vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
      tab.writeLogs('Start');
      expect(tab.logs).toEqual([`${new Date(2026, 0, 2, 3, 4, 5).toLocaleString()} -- Start`]);
    });
  });

  describe('the first screen and Close', () => {
    it('shows the serial slowness line while the active reader is a serial one, after each device list', () => {
      expect(text('#serialSlowness')).toBeUndefined();
      scripts.getDeviceType.mockReturnValue(1);
      home.sendDeviceList([]);
      fixture.detectChanges();
      expect(text('#serialSlowness')).toBe('You may experience overall process slowness for serial readers.');
      scripts.getDeviceType.mockReturnValue(0);
      home.sendDeviceList([]);
      fixture.detectChanges();
      expect(text('#serialSlowness')).toBeUndefined();
    });

    it('Close and Yes: poll stopped, readers disconnected, "Disconnected", first screen with its messages reset', async () => {
      await readyWith(2);
      await cloneNow();
      const lists: unknown[] = [];
      home.getDeviceList().subscribe(({ deviceList }) => lists.push(deviceList));
      tab.exitCloningProcess();
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('cloning-exit');
      tab.runDialogAction('exitCloning');
      expect(scripts.disconnect).toHaveBeenCalled();
      expect(lists).toEqual([[]]);
      expect(statusData).toEqual(['Disconnected']);
      expect([tab.enableCloningStep1, tab.enableCloningStep2, tab.isCloneNowDisabled]).toEqual([true, false, true]);
      const ticks = scripts.connectDevices.mock.calls.length;
      await vi.advanceTimersByTimeAsync(LINUX_POLL_MS);
      expect(scripts.connectDevices.mock.calls.length).toBe(ticks);
      tab.setupCloning();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(messages()).toEqual(['Please unplug source reader.']);
      expect(tab.logs).toEqual([]);
    });

    it('leaving the page ends the poll', async () => {
      await readyWith(1);
      const ticks = scripts.connectDevices.mock.calls.length;
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(LINUX_POLL_MS);
      expect(scripts.connectDevices.mock.calls.length).toBe(ticks);
    });
  });
});
