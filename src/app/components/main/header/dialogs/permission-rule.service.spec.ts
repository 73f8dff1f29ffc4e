import { TestBed } from '@angular/core/testing';

import { AlertService } from '../../../../services/alert.service';
import { ReaderScriptsService } from '../../../../services/reader-scripts.service';
import { SharedService } from '../../../../services/shared.service';
import { MENU_BRIDGE, type MenuBridge } from './menu-bridge';
import { PermissionRuleService, ruleTextOfScript } from './permission-rule.service';

describe('PermissionRuleService', () => {
  let service: PermissionRuleService;
  let shared: SharedService;
  let events: string[];
  let bridge: {
    fileExists: ReturnType<typeof vi.fn>;
    readFile: ReturnType<typeof vi.fn>;
    permissionRule: { install: ReturnType<typeof vi.fn> };
    restart: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    bridge = {
      fileExists: vi.fn(() => false),
      readFile: vi.fn(() => '#!/bin/sh\nprintf \'A="1"\\n\'\nB\nC > /etc/x\n'),
      permissionRule: { install: vi.fn(() => Promise.resolve()) },
      restart: vi.fn(() => events.push('restart')),
    };
    vi.spyOn(console, 'log').mockImplementation((...parts) => events.push(`console ${parts.join(' ')}`));
    TestBed.configureTestingModule({
      providers: [
        { provide: ReaderScriptsService, useValue: { getAppRootPath: () => '/opt/app' } },
        { provide: MENU_BRIDGE, useValue: bridge as unknown as MenuBridge },
      ],
    });
    shared = TestBed.inject(SharedService);
    vi.spyOn(TestBed.inject(AlertService), 'alert').mockImplementation(
      async (message) => void events.push(`alert ${message} (busy ${shared.loadingStatus.value})`),
    );
    service = TestBed.inject(PermissionRuleService);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    // a ">" on the printf line does not end the text
    ["printf 'x' > /f", "'x' > /f"],
    ["a\n  printf 'r1 > r1'\n r2\nr3 > /etc/f\nlast", "'r1 > r1'\n r2\nr3"],
    ['no rule here', null],
  ])('reads the rule text of the script %j', (script, rule) => {
    expect(ruleTextOfScript(script)).toBe(rule);
  });

  it('with the rule file present only says so', () => {
    bridge.fileExists.mockReturnValue(true);
    service.loadPermissionPopup();
    expect(bridge.fileExists).toHaveBeenCalledWith('/etc/udev/rules.d/vantorel.rules');
    expect(events).toEqual(['alert  Read-Write permission already present. (busy false)']);
    expect(bridge.permissionRule.install).not.toHaveBeenCalled();
  });

  it('without a network runs nothing', () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    service.loadPermissionPopup();
    expect(events).toEqual([
      'console File \'A="1"\\n\'\nB\nC',
      'alert Please connect to the internet and try again (busy false)',
    ]);
    expect(bridge.permissionRule.install).not.toHaveBeenCalled();
  });

  it('after an installation alerts success, then 1000 ms later hides the overlay, alerts the restart and restarts', async () => {
    service.loadPermissionPopup();
    expect(shared.loadingStatus.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(1)).toEqual([
      'alert Successfully added read-write permission to Vantorel readers. (busy true)',
    ]);
    await vi.advanceTimersByTimeAsync(1000 - 1);
    expect(events.slice(2)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(2)).toEqual(['alert The app will restart now. (busy false)', 'restart']);
  });

  it('after a refused prompt hides the overlay first, alerts the failure and keeps running', async () => {
    bridge.permissionRule.install.mockRejectedValue(new Error('cancelled'));
    service.loadPermissionPopup();
    await vi.advanceTimersByTimeAsync(200);
    expect(events.at(-1)).toBe(
      'alert Failed to add read-write permission, Please Follow the User Manual steps for adding this. (busy false)',
    );
    expect(bridge.restart).not.toHaveBeenCalled();
  });

  it('writes "Error reading file" for a script that cannot be read', () => {
    bridge.readFile.mockReturnValue(null);
    expect(service.extractDataAfterPrintfSync('/opt/app/rules.sh')).toBeNull();
    expect(events).toEqual(['console Error reading file']);
  });
});
