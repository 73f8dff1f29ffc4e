import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DeviceList, HomeObj } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';
import { LeftSectionComponent } from './left-section.component';

@Component({ template: '' })
class BlankPage {}

const USB_READER = { DID1: '1', DID2: 0, DID3: 1, LUID1: 5, LUID2: '0x5', VIDPID: 'Vantorel', PartNumber: 'ZX-100' };

/** The reader settings scripts as the section calls them, with answers a test can change. */
function fakeScripts() {
  return {
    disconnect: vi.fn(),
    connect: vi.fn(async (): Promise<DeviceList> => [USB_READER]),
    isDeviceConnected: vi.fn(() => true),
    getEnhanceSecurityFlag: vi.fn(() => false),
    GetReaderType: vi.fn(() => 'EXTENDEDPLUS'),
    hashing: vi.fn(),
    writeSettings: vi.fn((): string | undefined => 'Ready'),
    getLUID: vi.fn(() => 7),
    getDisableKeystrokes: vi.fn(() => false),
    setToolTip: vi.fn(),
    setTabSpacing: vi.fn(),
    openNotepad: vi.fn(),
    getActiveId: vi.fn(() => '0 Bits : 00 00 00 00 00 00 00 00 '),
    GetLastLibErr: vi.fn(() => 0),
    getDeviceType: vi.fn(() => 0),
    getKeystrokesFromSerialPort: vi.fn(() => ''),
  };
}

describe('LeftSectionComponent', () => {
  let fixture: ComponentFixture<LeftSectionComponent>;
  let section: LeftSectionComponent;
  let scripts: ReturnType<typeof fakeScripts>;
  let homeService: HomeServiceService;
  let shared: SharedService;
  let dialogs: {
    openByTrigger: ReturnType<typeof vi.fn>;
    show: ReturnType<typeof vi.fn>;
    hide: ReturnType<typeof vi.fn>;
  };
  let log: unknown[][];
  let homeObj: HomeObj;

  async function startOn(url: string): Promise<void> {
    await TestBed.inject(Router).navigateByUrl(url);
    fixture = TestBed.createComponent(LeftSectionComponent);
    section = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Runs the timers, the paint waits included, up to the given time. */
  async function elapse(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** The test-area field in the page, enabled by a connected reader. */
  async function connectedField(): Promise<HTMLTextAreaElement> {
    document.body.append(fixture.nativeElement);
    homeService.sendDeviceList([USB_READER]);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('#testAreaInput') as HTMLTextAreaElement;
  }

  const published = (channel: string) => log.filter(([name]) => name === channel).map(([, value]) => value);

  beforeEach(() => {
    vi.useFakeTimers();
    scripts = fakeScripts();
    dialogs = { openByTrigger: vi.fn(), show: vi.fn(), hide: vi.fn() };
    TestBed.configureTestingModule({
      imports: [LeftSectionComponent],
      providers: [
        provideRouter([{ path: 'main', children: [{ path: '**', component: BlankPage }] }]),
        { provide: ReaderScriptsService, useValue: scripts },
        { provide: DialogService, useValue: dialogs },
      ],
    });
    homeService = TestBed.inject(HomeServiceService);
    shared = TestBed.inject(SharedService);
    homeObj = {
      connectionTypeSelected: '0',
      ip0: '10',
      ip1: '0',
      ip2: '0',
      ip3: '7',
      baudrate: '19200',
      autoConnectSerial: false,
      autoConnectEthernet: false,
    };
    shared.setData('homeObj', homeObj);
    shared.setData('tooltipEnableDisable', true);
    log = [];
    homeService.statusAction.subscribe((v) => log.push(['action', v]));
    homeService.statusData.subscribe((v) => log.push(['data', v]));
    homeService.statusDisconnect.subscribe(() => log.push(['clear']));
    homeService.getDeviceList().subscribe(({ deviceList }) => log.push(['list', deviceList.length]));
    homeService.connectToDevice.subscribe((v) => log.push(['connect request', v]));
    homeService.disconnectToDevice.subscribe((v) => log.push(['disconnect request', v]));
    shared.loadingStatus.subscribe((v) => log.push(['busy', v]));
    log = [];
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('Connect', () => {
    it('on the connection page only raises the disconnect and then the connect request', async () => {
      await startOn('/main/home');
      section.connectDevice();
      await elapse(1000);
      expect(log).toEqual([
        ['disconnect request', 'Disconnection Called'],
        ['connect request', 'Connection Called'],
      ]);
      expect(scripts.disconnect).not.toHaveBeenCalled();
      expect(scripts.connect).not.toHaveBeenCalled();
      expect(shared.getConnectClicked()).toBe(true);
    });

    it('elsewhere drops the link, searches, and ends with "Ready" and the list published', async () => {
      await startOn('/main/timing');
      section.connectDevice();
      expect(log).toEqual([['list', 0], ['clear'], ['busy', true], ['action', 0]]);
      await elapse(200);
      expect(scripts.connect).toHaveBeenCalledWith(0, 0, homeObj);
      expect(log.slice(4)).toEqual([
        ['action', 'Ready'],
        ['data', ''],
        ['list', 1],
        ['busy', false],
      ]);
      expect(homeObj.isEthernetConnected).toBe(false);
      expect(published('data')).not.toContain('Disconnected');
    });

    it.each(['0', '00', '000'])(
      'refuses an Ethernet address whose fourth octet is %j after dropping the link',
      async (ip3) => {
        Object.assign(homeObj, { connectionTypeSelected: '2', ip3 });
        await startOn('/main/sdk');
        section.connectDevice();
        await elapse(200);
        expect(scripts.disconnect).toHaveBeenCalled();
        expect(scripts.connect).not.toHaveBeenCalled();
        expect(published('action')).toEqual([`Trying Ethernet Reader @ 10.0.0.${ip3}`, 'Invalid_Ip']);
        expect(published('busy')).toEqual([true, false]);
      },
    );

    it('goes ahead over Ethernet with a fourth octet of "10"', async () => {
      Object.assign(homeObj, { connectionTypeSelected: '2', ip3: '10' });
      await startOn('/main/sdk');
      section.connectDevice();
      await elapse(200);
      expect(scripts.connect).toHaveBeenCalledWith(0, 2, homeObj);
      expect(homeObj.isEthernetConnected).toBe(true);
    });

    it.each([
      ['USB', '0', {}, 'No_Device_Found', 3000],
      ['USB with serial flagged next', '0', { autoConnectSerial: true }, 'No_Device_Found', 100],
      ['serial with Ethernet flagged next', '1', { autoConnectEthernet: true }, 'No_Device_Found', 100],
      ['serial with only USB flagged', '1', { autoConnectSerial: true }, 'No_Device_Found', 3000],
      ['Ethernet', '2', {}, 'No_Ethernet_found', 3000],
    ])(
      'a %s connect that finds nothing shows its key and "Disconnected", cleared after the delay',
      async (_name, type, flags, key, clearAfter) => {
        Object.assign(homeObj, { connectionTypeSelected: type, ...flags });
        scripts.connect.mockResolvedValue([]);
        const shownAt: Array<[unknown, number]> = [];
        homeService.statusAction.subscribe((value) => shownAt.push([value, Date.now()]));
        await startOn('/main/format');
        section.connectDevice();
        await elapse(4000);
        expect(published('data').slice(-1)).toEqual(['Disconnected']);
        const [[shownKey, keyTime], [cleared, clearTime]] = shownAt.slice(-2);
        expect([shownKey, cleared]).toEqual([key, '']);
        expect(clearTime - keyTime).toBe(clearAfter);
      },
    );

    it('a connect that throws takes the overlay down and shows the no-reader status', async () => {
      scripts.connect.mockRejectedValue(new Error('library gone'));
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await startOn('/main/tools');
      section.connectDevice();
      await elapse(200);
      expect(shared.loadingStatus.value).toBe(false);
      expect(published('action').slice(-1)).toEqual(['No_Device_Found']);
      expect(published('data').slice(-1)).toEqual(['Disconnected']);
      expect(consoleError).toHaveBeenCalled();
    });

    it('switches Auto GetID off', async () => {
      await startOn('/main/timing');
      section.onClickAutoGetId();
      section.connectDevice();
      expect(section.isAutoGetIdChecked).toBe(false);
    });
  });

  describe('Disconnect', () => {
    it('elsewhere disconnects, publishes an empty list and the clear, and "Disconnected" 500 ms later', async () => {
      await startOn('/main/timing');
      scripts.isDeviceConnected.mockReturnValue(false);
      section.autoGetIdTextArea = '26 Bits : 00';
      section.disconnectDevice();
      expect(scripts.disconnect).toHaveBeenCalled();
      expect(log).toEqual([['list', 0], ['clear']]);
      expect(section.autoGetIdTextArea).toBe('');
      await elapse(499);
      expect(published('data')).toEqual([]);
      await elapse(1);
      expect(published('data')).toEqual(['Disconnected']);
    });

    it('on the connection page raises the request on a zero-delay timer and calls no reader function', async () => {
      await startOn('/main/home');
      scripts.isDeviceConnected.mockReturnValue(false);
      section.disconnectDevice();
      expect(log).toEqual([]);
      await elapse(500);
      expect(log).toEqual([
        ['disconnect request', 'Disconnection Called'],
        ['data', 'Disconnected'],
      ]);
      expect(scripts.disconnect).not.toHaveBeenCalled();
    });

    it.each(['/main/timing', '/main/home'])(
      'on %s, a reader connected again within the 500 ms keeps its own status data',
      async (page) => {
        await startOn(page);
        section.disconnectDevice();
        await elapse(499);
        // a Connect has answered a reader meanwhile
        scripts.isDeviceConnected.mockReturnValue(true);
        await elapse(1);
        expect(published('data')).not.toContain('Disconnected');
      },
    );
  });

  describe('Write', () => {
    it('without a reader opens "No Device Connected" and hands nothing to the library', async () => {
      scripts.isDeviceConnected.mockReturnValue(false);
      await startOn('/main/timing');
      section.writeDevice();
      await elapse(2000);
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('device-disconnected');
      expect(scripts.hashing).not.toHaveBeenCalled();
      expect(scripts.writeSettings).not.toHaveBeenCalled();
      expect(published('busy')).toEqual([]);
    });

    it.each([
      ['EXTENDED', ['keyA', 'keyB', 1], false],
      ['EXTENDEDPLUS', ['', '', 1], true],
      ['OTHER', ['', '', 1], true],
    ])('with enhanced security on an %s reader hands %j; warning shown: %s', async (readerType, handed, warned) => {
      scripts.getEnhanceSecurityFlag.mockReturnValue(true);
      scripts.GetReaderType.mockReturnValue(readerType);
      shared.setHashingKey({ a: 'keyA', b: 'keyB', enhanceSecurity: 1 });
      await startOn('/main/timing');
      section.writeDevice();
      expect(scripts.hashing).toHaveBeenCalledWith(...handed);
      expect(dialogs.openByTrigger.mock.calls.some(([id]) => id === 'openWriteHashingWarningPopup')).toBe(warned);
    });

    it('a successful write shows Done, then Ready, refreshes LUID and keystrokes at 1000 ms and then drops the overlay', async () => {
      const luids: unknown[] = [];
      shared.getLuid().subscribe((luid) => luids.push(luid));
      let writeDone = 0;
      homeService.writeToDevice.subscribe(() => writeDone++);
      await startOn('/main/timing');
      section.writeDevice();
      expect(published('action')).toEqual(['Writing_To_Device']);
      for (let ms = 0; ms < 200 && !published('action').includes('Writing_To_Device_Done'); ms++) await elapse(1);
      expect(scripts.writeSettings).toHaveBeenCalledWith('19200');
      expect(published('action')).toEqual(['Writing_To_Device', 'Writing_To_Device_Done']);
      expect(writeDone).toBe(1);
      expect(shared.getHashingKey().value).toEqual({ a: '', b: '', enhanceSecurity: false });
      // Ready 500 ms after Done, the LUID 1000 ms after it
      await elapse(499);
      expect(published('action').slice(-1)).toEqual(['Writing_To_Device_Done']);
      await elapse(1);
      expect(published('action').slice(-1)).toEqual(['Ready']);
      expect(shared.loadingStatus.value).toBe(true);
      await elapse(499);
      expect(luids.slice(-1)).not.toEqual([7]);
      await elapse(1);
      expect(luids.slice(-1)).toEqual([7]);
      expect(shared.loadingStatus.value).toBe(false);
      expect(dialogs.openByTrigger).not.toHaveBeenCalledWith('baudrate-change');
    });

    it('a baud-rate change opens its dialog, whose Ok reconnects 500 ms later', async () => {
      scripts.writeSettings.mockReturnValue('BaudrateChange');
      await startOn('/main/timing');
      section.writeDevice();
      await elapse(200);
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('baudrate-change');
      expect(published('action')).toContain('Writing_To_Device_Done');
      section.onBaudrateChange();
      await elapse(499);
      expect(scripts.connect).not.toHaveBeenCalled();
      await elapse(200);
      expect(scripts.connect).toHaveBeenCalledTimes(1);
    });

    it.each([['write operation fails'], [undefined]])(
      'a write answering %j shows "Write_fail" and drops the overlay',
      async (answer) => {
        scripts.writeSettings.mockReturnValue(answer);
        let writeDone = 0;
        homeService.writeToDevice.subscribe(() => writeDone++);
        await startOn('/main/timing');
        section.writeDevice();
        await elapse(200);
        expect(published('action')).toEqual(['Writing_To_Device', 'Write_fail']);
        expect(shared.loadingStatus.value).toBe(false);
        expect(writeDone).toBe(1);
      },
    );

    it('a failed write made on the format page still raises the write-on-format-page value', async () => {
      scripts.writeSettings.mockReturnValue(undefined);
      await startOn('/main/format');
      section.writeDevice();
      await elapse(200);
      expect(shared.getWritingOnHasingPage().value).toBe(true);
    });

    it('after a connect over Ethernet passes "9600" and leaves it in the stored record', async () => {
      Object.assign(homeObj, { connectionTypeSelected: '2', ip3: '10' });
      await startOn('/main/timing');
      section.connectDevice();
      await elapse(200);
      section.writeDevice();
      await elapse(200);
      expect(scripts.writeSettings).toHaveBeenCalledWith('9600');
      expect(homeObj.baudrate).toBe('9600');
    });

    it('"OK" of "No Device Connected" publishes an empty list, an empty action and "Disconnected"', async () => {
      await startOn('/main/timing');
      section.disconnectAfterUnplugged();
      expect(log).toEqual([
        ['list', 0],
        ['action', ''],
        ['data', 'Disconnected'],
      ]);
    });
  });

  describe('tooltips and navigation', () => {
    it('sets a title from the tooltip table while the switch is on and clears it otherwise', async () => {
      await startOn('/main/timing');
      section.setToolTipValue('Connect', 'Connect');
      expect(scripts.setToolTip).toHaveBeenCalledWith(
        'Connect',
        'Connect',
        expect.objectContaining({ Connect: expect.any(String) }),
      );
      shared.setData('tooltipEnableDisable', false);
      const button = fixture.nativeElement.querySelector('#Connect') as HTMLElement;
      document.body.append(fixture.nativeElement);
      button.setAttribute('title', 'old');
      section.setToolTipValue('Connect', 'Connect');
      expect(button.getAttribute('title')).toBe('');
    });

    it('marks the entry of the current route and navigates on a click', async () => {
      await startOn('/main/timing');
      fixture.detectChanges();
      const entries = () => Array.from(fixture.nativeElement.querySelectorAll('.navigation li')) as HTMLElement[];
      expect(entries().map((li) => li.textContent!.trim())).toEqual(['Home', 'Timing', 'SDK', 'Format', 'Tools']);
      expect(
        entries()
          .find((li) => li.classList.contains('current'))!
          .textContent!.trim(),
      ).toBe('Timing');
      entries()[4].click();
      await elapse(10);
      fixture.detectChanges();
      expect(TestBed.inject(Router).url).toBe('/main/tools');
      expect(section.isOnHomePage).toBe(false);
      entries()[0].click();
      await elapse(10);
      expect(section.isOnHomePage).toBe(true);
    });
  });

  describe('test area', () => {
    const CARD = '26 Bits : 00 00 00 00  02 34 56 78';

    it('Auto GetID shows a card in green, keeps the last ID in red once it is taken away', async () => {
      await startOn('/main/timing');
      scripts.getActiveId.mockReturnValue(CARD);
      section.onClickAutoGetId();
      await elapse(249);
      expect(scripts.getActiveId).not.toHaveBeenCalled();
      await elapse(1);
      expect([section.autoGetIdTextArea, section.isCardOnReader]).toEqual([CARD, true]);
      scripts.getActiveId.mockReturnValue('0 Bits : 00 00 00 00 00 00 00 00 ');
      await elapse(250);
      expect([section.autoGetIdTextArea, section.isCardOnReader]).toEqual([CARD, false]);
      section.onClickAutoGetId();
      await elapse(250);
      expect(section.autoGetIdTextArea).toBe('');
    });

    it('a read error with 0 bits stops the poll and disconnects; the switch stays on', async () => {
      await startOn('/main/timing');
      section.onClickAutoGetId();
      scripts.GetLastLibErr.mockReturnValue(-1);
      scripts.isDeviceConnected.mockReturnValue(false);
      await elapse(250);
      expect(scripts.disconnect).toHaveBeenCalledTimes(1);
      expect(published('list')).toEqual([0]);
      await elapse(1000);
      expect(scripts.getActiveId).toHaveBeenCalledTimes(1);
      expect(published('data')).toEqual(['Disconnected']);
      expect(section.isAutoGetIdChecked).toBe(true);
    });

    it('switching Auto GetID off and on within 250 ms leaves one poll running', async () => {
      await startOn('/main/timing');
      section.onClickAutoGetId();
      await elapse(100);
      section.onClickAutoGetId();
      section.onClickAutoGetId();
      await elapse(1000);
      expect(scripts.getActiveId).toHaveBeenCalledTimes(4);
    });

    it('the card analyzer suspends Auto GetID and restores it; the smart-card utility switches it off for good', async () => {
      await startOn('/main/timing');
      section.onClickAutoGetId();
      shared.setCardAnalyzerOpen(true);
      expect(section.isAutoGetIdChecked).toBe(false);
      shared.setCardAnalyzerOpen(false);
      expect(section.isAutoGetIdChecked).toBe(true);
      shared.setPelmoraOpen(true);
      expect([section.isAutoGetIdChecked, section.disableAutoGetId]).toEqual([false, true]);
      shared.setPelmoraOpen(false);
      expect([section.isAutoGetIdChecked, section.disableAutoGetId]).toEqual([false, false]);
    });

    it('reads a serial reader every 1000 ms while the field has the focus, not while the Get ID pop-up is open', async () => {
      scripts.getDeviceType.mockReturnValue(1);
      scripts.getKeystrokesFromSerialPort.mockReturnValue('12345\n');
      await startOn('/main/timing');
      const field = await connectedField();
      field.focus();
      await elapse(999);
      expect(scripts.getKeystrokesFromSerialPort).not.toHaveBeenCalled();
      await elapse(1);
      expect(section.testArea).toBe('12345\n');
      shared.setGetIdPopupOpen(true);
      await elapse(1000);
      expect(section.testArea).toBe('12345\n');
      shared.setGetIdPopupOpen(false);
      field.blur();
      await elapse(2000);
      expect(scripts.getKeystrokesFromSerialPort).toHaveBeenCalledTimes(1);
    });

    it('appends card bit lines after a line break and keeps reader text as text', async () => {
      await startOn('/main/timing');
      section.testArea = 'typed';
      shared.onBitDataChange('26bits 02345678');
      shared.onBitDataChange('');
      expect(section.testArea).toBe('typed\n26bits 02345678');
      section.autoGetIdTextArea = '<img src=x onerror=alert(1)>';
      fixture.detectChanges();
      const line = fixture.nativeElement.querySelector('#autoGetBody') as HTMLElement;
      expect(line.textContent).toBe('<img src=x onerror=alert(1)>');
      expect(line.querySelector('img')).toBeNull();
    });

    it('the field is disabled until a reader is connected', async () => {
      await startOn('/main/timing');
      await fixture.whenStable();
      fixture.detectChanges();
      const field = () => fixture.nativeElement.querySelector('#testAreaInput') as HTMLTextAreaElement;
      expect(field().disabled).toBe(true);
      homeService.sendDeviceList([USB_READER]);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(field().disabled).toBe(false);
    });

    it('Auto Focus puts its reminder in the field and keeps the focus there; the Get ID pop-up suspends it', async () => {
      await startOn('/main/timing');
      const field = await connectedField();
      section.testArea = 'old output';
      section.onClickFocus();
      expect(section.testArea).toBe('Remember to uncheck Auto Focus to access other controls');
      field.blur();
      await elapse(299);
      expect(document.activeElement).not.toBe(field);
      await elapse(1);
      expect(document.activeElement).toBe(field);
      shared.setGetIdPopupOpen(true);
      field.blur();
      await elapse(600);
      expect(document.activeElement).not.toBe(field);
      section.testArea = 'typed';
      shared.setGetIdPopupOpen(false);
      expect([section.isAutoFocus, section.testArea]).toEqual([
        true,
        'Remember to uncheck Auto Focus to access other controls',
      ]);
      section.onClickFocus();
      field.blur();
      await elapse(600);
      expect(document.activeElement).not.toBe(field);
    });

    it('Auto Clear selects the text every 400 ms until a click lands elsewhere, one timer at a time', async () => {
      await startOn('/main/timing');
      const field = await connectedField();
      const select = vi.spyOn(field, 'select');
      (fixture.nativeElement.querySelector('#clear') as HTMLElement).click();
      field.click();
      await elapse(399);
      expect(select).not.toHaveBeenCalled();
      await elapse(401);
      expect(select).toHaveBeenCalledTimes(2);
      document.body.click();
      await elapse(400);
      expect(select).toHaveBeenCalledTimes(3);
      await elapse(1200);
      expect(select).toHaveBeenCalledTimes(3);
      expect(section.isAutoClearIntervalActive).toBe(false);
    });

    it('Tab without modifiers appends one tab to the text and gives the field the focus 200 ms later; with Shift it does not', async () => {
      await startOn('/main/timing');
      const field = await connectedField();
      section.testArea = '123';
      section.onTabPressedTestArea(new KeyboardEvent('keydown', { key: 'Tab' }));
      section.onTabPressedTestArea(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true }));
      expect(section.testArea).toBe('123\t');
      field.blur();
      await elapse(199);
      expect(document.activeElement).not.toBe(field);
      await elapse(1);
      expect(document.activeElement).toBe(field);
    });

    it('a Tab key-down reaches the caret insertion before the bound text changes, so the text replaces it', async () => {
      const seenAtInsertion: string[] = [];
      scripts.setTabSpacing.mockImplementation(() => {
        (fixture.nativeElement as HTMLElement)
          .querySelector('#testAreaInput')!
          .addEventListener('keydown', () => seenAtInsertion.push(section.testArea));
      });
      await startOn('/main/timing');
      const field = await connectedField();
      section.testArea = '123';
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
      expect(seenAtInsertion).toEqual(['123']);
      expect(section.testArea).toBe('123\t');
    });

    it('copies the Auto GetID line only while Auto GetID is on and the line holds text', async () => {
      await startOn('/main/timing');
      section.autoGetIdTextArea = CARD;
      section.copyToClipBoard();
      expect(dialogs.openByTrigger).not.toHaveBeenCalled();
      section.onClickAutoGetId();
      section.copyToClipBoard();
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('copy-clipBoard');
    });
  });
});
