import { TestBed } from '@angular/core/testing';

import { AlertService } from '../../../../services/alert.service';
import { ReaderScriptsService } from '../../../../services/reader-scripts.service';
import { SharedService } from '../../../../services/shared.service';
import { ListUpdateComponent, UPDATE_TEXTS } from './list-update.component';
import { MENU_BRIDGE, type MenuBridge } from './menu-bridge';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pending<T>(): { promise: Promise<T> } & Pending<T> {
  let settle!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const LOCAL = { vidPid: '1.0.0\r', reader: '1.0.0\r', card: '1.0.0' };

function fakeBridge(platform = 'linux') {
  const calls: string[] = [];
  const pings: Array<Pending<boolean>> = [];
  const versions: Array<Pending<unknown>> = [];
  const bridge = {
    platform,
    calls,
    pings,
    versions,
    writable: true,
    ownership: vi.fn(() => Promise.resolve()),
    failDownload: '',
    aws: {
      getVersionsFromS3: () => {
        const answer = pending<unknown>();
        versions.push(answer);
        return answer.promise;
      },
      downloadDatFile: (version: string) => bridge.download(`card ${version}`),
      downloadVidPidListFile: () => bridge.download('vidPid'),
      downloadReaderListFile: () => bridge.download('reader'),
    },
    async download(name: string) {
      calls.push(name);
      await Promise.resolve();
      if (bridge.failDownload === name) throw new Error('write failed');
    },
    listUpdate: {
      pingStorageHost: () => {
        const answer = pending<boolean>();
        pings.push(answer);
        return answer.promise;
      },
      takeListOwnership: () => bridge.ownership(),
    },
    permissionRule: { install: vi.fn() },
    checkAccess: vi.fn((path: string) => {
      if (!bridge.writable) throw new Error('EACCES ' + path);
      return true as const;
    }),
    fileExists: vi.fn(() => false),
    readFile: vi.fn(() => null),
    restart: vi.fn(() => calls.push('restart')),
  };
  return bridge;
}

describe('ListUpdateComponent', () => {
  let update: ListUpdateComponent;
  let bridge: ReturnType<typeof fakeBridge>;
  let shared: SharedService;
  let local: typeof LOCAL;
  let alerts: string[];

  function start(platform?: string) {
    bridge = fakeBridge(platform);
    local = { ...LOCAL };
    alerts = [];
    const scripts = {
      getAppRootPath: () => '/opt/app',
      getvidpidVersionFromFile: () => local.vidPid,
      getVersionFromFile: () => local.reader,
      getVersionFromFileName: () => {
        if (local.card === '') throw new Error('no catalogue file');
        return local.card;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ReaderScriptsService, useValue: scripts },
        { provide: MENU_BRIDGE, useValue: bridge as unknown as MenuBridge },
      ],
    });
    shared = TestBed.inject(SharedService);
    vi.spyOn(TestBed.inject(AlertService), 'alert').mockImplementation(async (message) => {
      alerts.push(String(message));
      bridge.calls.push('alert');
    });
    update = TestBed.createComponent(ListUpdateComponent).componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    start();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const state = () => ({
    title: update.isUpdateInfo,
    message: update.displayUpdateInfo,
    busy: shared.loadingStatus.value,
    closeDisabled: update.closeDisabled,
  });
  const offered = () => [update.updateforCardlist, update.updateforReaderlist, update.updateforVidPidlist];

  /** A check whose ping passes at once and whose version query answers `versions`. */
  async function check(versions: unknown): Promise<void> {
    update.checkForInternetConnection();
    bridge.pings.at(-1)!.resolve(true);
    await vi.advanceTimersByTimeAsync(4200);
    bridge.versions.at(-1)!.resolve(versions);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('decides connectivity 4200 ms after the ping started: a ping that passes later is no connection', async () => {
    update.checkForInternetConnection();
    expect(state()).toEqual({
      title: 'Checking For Internet Connection',
      message: 'Please make sure you are connected to the Internet',
      busy: true,
      closeDisabled: true,
    });
    await vi.advanceTimersByTimeAsync(4200 - 1);
    expect(update.isUpdateInfo).toBe('Checking For Internet Connection');
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({
      title: 'No Internet Connection',
      message: 'Please make sure you are connected to the Internet',
      busy: false,
      closeDisabled: false,
    });
    bridge.pings[0].resolve(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(bridge.versions).toHaveLength(0);
    expect(update.isUpdateInfo).toBe('No Internet Connection');
  });

  it('shows the comparison 10000 ms after the version answer, versions compared trimmed and an empty remote offering nothing', async () => {
    await check(['', '1.0.0', ' 2.0.0\n']);
    expect(state()).toMatchObject({ title: 'Checking For Updates', busy: true, closeDisabled: true });
    await vi.advanceTimersByTimeAsync(10000 - 1);
    expect(update.isUpdateInfo).toBe('Checking For Updates');
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({
      title: 'One Update Available!',
      message: 'Please select the checkbox and click on Update',
      busy: false,
      closeDisabled: false,
    });
    expect(offered()).toEqual([true, false, false]);
  });

  it.each([
    [['1.0.0', '1.0.0', '1.0.0'], 'You are up to date!', 'No updates available', [false, false, false]],
    [
      ['1.0.0', '1.1.0', '2.0.0'],
      'Two Updates available!',
      'Please select the checkbox and click on Update',
      [true, true, false],
    ],
    [['2', '2', '2'], 'Three Updates available!', 'Please select the checkbox and click on Update', [true, true, true]],
  ])('versions %j give "%s"', async (versions, title, message, lists) => {
    await check(versions);
    await vi.advanceTimersByTimeAsync(10000);
    expect([update.isUpdateInfo, update.displayUpdateInfo, offered(), update.getUpdateinfo]).toEqual([
      title,
      message,
      lists,
      lists.includes(true),
    ]);
  });

  it('ends a failed query with "Server Unreachable"; a later check still shows its own result, and timers of an earlier check change nothing', async () => {
    await check(undefined);
    expect(state()).toEqual({
      title: 'Server Unreachable',
      message: 'Please report this incident to Tech Support',
      busy: false,
      closeDisabled: false,
    });
    // a check whose result timer is still running, then a new check
    await check(['2', '2', '2']);
    update.checkForInternetConnection();
    bridge.pings.at(-1)!.resolve(true);
    await vi.advanceTimersByTimeAsync(10000);
    // the earlier check's result timer has run meanwhile
    expect([update.isUpdateInfo, update.getUpdateinfo]).toEqual(['Checking For Updates', false]);
    bridge.versions.at(-1)!.resolve(['1.0.0', '1.0.0', '3']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(update.isUpdateInfo).toBe('One Update Available!');
  });

  it('ends with a failure title, overlay gone and close enabled, when a local version cannot be read', async () => {
    local.card = '';
    await check(['2', '2', '2']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(state()).toEqual({
      title: UPDATE_TEXTS.localListUnreadable[0],
      message: UPDATE_TEXTS.localListUnreadable[1],
      busy: false,
      closeDisabled: false,
    });
    expect(update.getUpdateinfo).toBe(false);
  });

  it('on Linux without write access starts taking the list files, alerting when that fails, and the check goes on', async () => {
    bridge.writable = false;
    bridge.ownership.mockRejectedValue(new Error('cancelled'));
    await check(['2', '2', '2']);
    expect(bridge.ownership).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(['Error Occurred! Please Retry.']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(update.isUpdateInfo).toBe('Three Updates available!');
    expect(bridge.checkAccess).toHaveBeenCalledWith('/opt/app/ZentrixVIDPID.txt', 2);
  });

  it.each(['win32', 'darwin'])('on %s never takes ownership', async (platform) => {
    TestBed.resetTestingModule();
    start(platform);
    bridge.writable = false;
    await check(['2', '2', '2']);
    expect(bridge.ownership).not.toHaveBeenCalled();
  });

  it('downloads the ticked shown lists card, VID/PID, reader; success texts at 1800 ms, the restart after the alert at 2100 ms', async () => {
    await check(['2', '2', '2']);
    await vi.advanceTimersByTimeAsync(10000);
    update.isCardlistChecked = update.isReaderlistChecked = update.isVidPidlistChecked = true;
    const download = update.downloadFiles();
    expect(state()).toEqual({
      title: 'Downloading....',
      message: 'Please wait while we are downloading the updates',
      busy: true,
      closeDisabled: true,
    });
    expect(update.getUpdateinfo).toBe(false);
    await download;
    expect(bridge.calls).toEqual(['card 1.0.0', 'vidPid', 'reader']);
    await vi.advanceTimersByTimeAsync(1800 - 1);
    expect(update.isUpdateInfo).toBe('Downloading....');
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({ title: 'Download Successful', message: '', busy: false, closeDisabled: false });
    await vi.advanceTimersByTimeAsync(2100 - 1800);
    expect(alerts).toEqual(['The app will restart now.']);
    expect(bridge.calls.slice(-2)).toEqual(['alert', 'restart']);
  });

  it('keeps ticks across checks, but downloads only boxes the last comparison shows', async () => {
    await check(['2', '2', '2']);
    await vi.advanceTimersByTimeAsync(10000);
    update.isCardlistChecked = update.isVidPidlistChecked = true;
    await check(['1.0.0', '2', '1.0.0']);
    await vi.advanceTimersByTimeAsync(10000);
    expect([update.isCardlistChecked, update.isVidPidlistChecked, update.canUpdate]).toEqual([true, true, false]);
    update.isReaderlistChecked = true;
    expect(update.canUpdate).toBe(true);
    await update.downloadFiles();
    expect(bridge.calls).toEqual(['reader']);
  });

  it('refuses a download without write access and leaves the dialog as it was', async () => {
    await check(['2', '2', '2']);
    await vi.advanceTimersByTimeAsync(10000);
    update.isCardlistChecked = true;
    bridge.writable = false;
    const before = [state(), update.getUpdateinfo, offered()];
    await update.downloadFiles();
    expect(alerts).toContain('Not enough permission to download the file');
    expect([state(), update.getUpdateinfo, offered()]).toEqual(before);
    expect(bridge.calls.filter((c) => c !== 'alert')).toEqual([]);
  });

  it('ends a rejected download with a failure title, stops there, and never restarts', async () => {
    await check(['2', '2', '2']);
    await vi.advanceTimersByTimeAsync(10000);
    update.isCardlistChecked = update.isReaderlistChecked = update.isVidPidlistChecked = true;
    bridge.failDownload = 'vidPid';
    await update.downloadFiles();
    expect(state()).toEqual({
      title: UPDATE_TEXTS.downloadFailed[0],
      message: UPDATE_TEXTS.downloadFailed[1],
      busy: false,
      closeDisabled: false,
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.calls).toEqual(['card 1.0.0', 'vidPid']);
    expect(update.isUpdateInfo).toBe(UPDATE_TEXTS.downloadFailed[0]);
  });
});
