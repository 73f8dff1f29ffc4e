import { TestBed } from '@angular/core/testing';

import { SHARED_OBJECT } from '../../constants/app-constants';
import { DialogService } from '../../services/dialog.service';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { DeviceList, HomeObj } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { COMMAND_RUNNER, ToolsConnectionService } from './tools-connection.service';

const READER = { DID1: '1', DID2: 0, DID3: 1, LUID1: 5, LUID2: '0x0005', VIDPID: 'Zentrix', PartNumber: 'ZTX-5427AKU00' };

describe('ToolsConnectionService', () => {
  let scripts: {
    isLinux: boolean;
    isMac: boolean;
    getDeviceCount: ReturnType<typeof vi.fn>;
    connect: ReturnType<typeof vi.fn>;
    disconnect: ReturnType<typeof vi.fn>;
    getEnhanceSecurityFlag: ReturnType<typeof vi.fn>;
  };
  let dialogs: { openByTrigger: ReturnType<typeof vi.fn> };
  let runCommand: ReturnType<typeof vi.fn<(command: string) => void>>;
  let runner: ((command: string) => void) | undefined;
  let shared: SharedService;
  let lists: DeviceList[];
  let actions: unknown[];

  function withSettings(home: Partial<HomeObj>): ToolsConnectionService {
    shared.setData(SHARED_OBJECT.HOME, { connectionTypeSelected: '0', ...home });
    return TestBed.inject(ToolsConnectionService);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    scripts = {
      isLinux: false,
      isMac: false,
      getDeviceCount: vi.fn(() => 1),
      connect: vi.fn(async () => [READER]),
      disconnect: vi.fn(),
      getEnhanceSecurityFlag: vi.fn(() => false),
    };
    dialogs = { openByTrigger: vi.fn() };
    runCommand = vi.fn<(command: string) => void>();
    runner = runCommand;
    TestBed.configureTestingModule({
      providers: [
        { provide: ReaderScriptsService, useValue: scripts },
        { provide: DialogService, useValue: dialogs },
        { provide: COMMAND_RUNNER, useFactory: () => runner },
      ],
    });
    shared = TestBed.inject(SharedService);
    shared.setPelmoraOpen(false);
    lists = [];
    actions = [];
    const home = TestBed.inject(HomeServiceService);
    home.getDeviceList().subscribe(({ deviceList }) => lists.push(deviceList));
    home.statusAction.subscribe((action) => actions.push(action));
  });

  afterEach(() => {
    document.getElementById('closingPelmora')?.parentElement?.remove();
    vi.useRealTimers();
  });

  it.each([
    ['Linux', { isLinux: true }, {}, 'pelmorafailed-LinuxMac'],
    ['macOS', { isMac: true }, {}, 'pelmorafailed-LinuxMac'],
    ['a serial connection', {}, { connectionTypeSelected: '1' }, 'onlyUSBReaderConnect'],
    ['an Ethernet connection', {}, { connectionTypeSelected: '2' }, 'onlyUSBReaderConnect'],
  ])('on %s Launch only refuses: no reader call, no reconnect', async (_, platform, home, trigger) => {
    Object.assign(scripts, platform);
    withSettings(home).onLaunchPelmora();
    await vi.runAllTimersAsync();
    expect(dialogs.openByTrigger.mock.calls).toEqual([[trigger]]);
    expect([scripts.getDeviceCount, scripts.connect, runCommand].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(shared.getPelmoraOpen().value).toBe(false);
  });

  it.each([
    [0, 'noReaderConnectedPelmora'],
    [2, 'moreThanOneReaderPelmora'],
  ])('with %s readers counted Launch refuses, and the reconnect still connects reader 0', async (count, trigger) => {
    scripts.getDeviceCount.mockReturnValue(count);
    withSettings({}).onLaunchPelmora();
    expect(dialogs.openByTrigger.mock.calls).toEqual([[trigger]]);
    await vi.runAllTimersAsync();
    expect(scripts.connect).toHaveBeenCalledWith(0, 0, expect.anything());
    expect(lists).toEqual([[READER]]);
    expect(runCommand).not.toHaveBeenCalled();
    expect(shared.getPelmoraOpen().value).toBe(false);
  });

  it('one reader: the flag rises, the reconnect connects, and the utility starts 100 ms after the click', async () => {
    const service = withSettings({});
    service.onLaunchPelmora();
    expect(shared.getPelmoraOpen().value).toBe(true);
    expect(shared.getConnectClicked()).toBe(true);
    await vi.advanceTimersByTimeAsync(100 - 1);
    expect(lists).toEqual([[READER]]);
    expect(runCommand).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(runCommand).toHaveBeenCalledWith('Pelmora.exe');
  });

  it('the end is handled once per launch, by the stand-in receiver when the page has gone', async () => {
    withSettings({}).onLaunchPelmora();
    await vi.advanceTimersByTimeAsync(100);
    lists = [];
    // the bridge's reports of a failed start: error output, then the end
    for (const id of ['pelmoralaunch-failed', 'closingPelmora', 'closingPelmora']) document.getElementById(id)?.click();
    await vi.runAllTimersAsync();
    expect(shared.getPelmoraOpen().value).toBe(false);
    expect(scripts.disconnect).toHaveBeenCalledTimes(1);
    expect(lists).toEqual([[], [READER]]);
    expect(document.getElementById('closingPelmora')).toBeNull();
  });

  it('reports that belong to no launch change nothing', async () => {
    withSettings({}).exitPelmora();
    await vi.runAllTimersAsync();
    expect(scripts.disconnect).not.toHaveBeenCalled();
    expect(lists).toEqual([]);
  });

  it('a page bridge without a command runner ends the launch at once', async () => {
    runner = undefined;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    withSettings({}).onLaunchPelmora();
    await vi.runAllTimersAsync();
    expect(dialogs.openByTrigger).toHaveBeenCalledWith('pelmoralaunch-failed');
    expect(shared.getPelmoraOpen().value).toBe(false);
    expect(lists).toEqual([[READER], [], [READER]]);
    expect(logged).toHaveBeenCalledWith('The smart-card utility was not started:', expect.any(Error));
    logged.mockRestore();
  });

  it.each([
    ['0', true],
    ['00', true],
    ['5', false],
    ['', false],
  ])('an Ethernet reconnect with the fourth octet "%s": Invalid_Ip and no connect: %s', async (ip3, invalid) => {
    const reconnect = withSettings({ connectionTypeSelected: '2', ip3 }).reconnnectDevice();
    await vi.runAllTimersAsync();
    await reconnect;
    expect(actions).toEqual(invalid ? ['Invalid_Ip'] : []);
    expect(scripts.connect).toHaveBeenCalledTimes(invalid ? 0 : 1);
  });
});
