/*
 * Drives a connected reader from the left column: connects, disconnects and writes, and gathers
 * the reader's output in the test area. On the home route Connect and Disconnect are just
 * announced through the home service's subjects; elsewhere this component does the work and
 * reports status through the same service. Slow library calls wait for a paint, so the overlay and
 * status text set before them can show first. After a write, the library's last error decides
 * whether the reader is still there, so that check has to follow a reader call directly. The test
 * area runs on interval timers that are started on demand and cleared on destroy.
 */
import { AfterViewInit, Component, ElementRef, inject, NgZone, OnDestroy, OnInit, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NavigationEnd, Router } from '@angular/router';
import { filter, Subscription } from 'rxjs';

import { createMenuOperations, wireMenus, type Unwire } from '../../../../assets/script/menu/menuWiring';
import { AppConstants } from '../../../constants/app-constants';
import { afterPaint } from '../../../providers/after-paint';
import { injectCopySelection } from '../../../providers/copy-selection';
import { dottedAddress } from '../../../providers/ip-address';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DeviceList, HomeObj } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';
import { TooltipService } from '../../../services/tooltip.service';
import { MessageDialogsComponent, type MessageDialog } from '../../message-dialogs/message-dialogs.component';

/** The page navigation, in its order. */
export const NAVIGATION = [
  { label: 'Home', route: '/main/home' },
  { label: 'Timing', route: '/main/timing' },
  { label: 'SDK', route: '/main/sdk' },
  { label: 'Format', route: '/main/format' },
  { label: 'Tools', route: '/main/tools' },
] as const;

const FORMAT_PAGE = '/main/format';
/**
 * Compared with the connection type after Number(), so a stored '2' and a stored 2 both select the
 * Ethernet path.
 */
const ETHERNET = 2;
const AUTO_FOCUS_REMINDER = 'Remember to uncheck Auto Focus to access other controls';

/** Delays of the section's own steps, in ms. */
export const DELAYS = {
  disconnectedText: 500,
  noReaderClear: 3000,
  noReaderClearBeforeNextType: 100,
  readyAfterWrite: 500,
  refreshAfterWrite: 1000,
  reconnectAfterBaudRate: 500,
  cardIdPoll: 250,
  autoFocus: 300,
  selectAll: 400,
  keystrokePoll: 1000,
  refocusAfterTab: 200,
} as const;

/** Elements whose click keeps the Auto Clear selection going. */
const AUTO_CLEAR_ELEMENTS = new Set(['testAreaInput', 'clear']);

/**
 * Derived from setInterval itself, so the timer fields fit whether the typings in force return a
 * number or an object.
 */
type Timer = ReturnType<typeof setInterval>;

/** What a button of the section's dialogs does besides closing it. */
type DialogAction = 'disconnectAfterUnplugged' | 'onBaudrateChange' | 'onClickDelete';

/** The section's dialogs; the Clear button opens `myModal` itself. */
export const LEFT_SECTION_DIALOGS: readonly MessageDialog<DialogAction>[] = [
  {
    trigger: 'device-disconnected',
    id: 'disconnect-popup',
    text: ['No Device Connected'],
    buttons: [{ label: 'OK', action: 'disconnectAfterUnplugged' }],
  },
  {
    trigger: 'baudrate-change',
    id: 'myModalBaudrateChange',
    text: ['Device baud rate changed. Reconnect Reader.'],
    buttons: [{ label: 'Ok', action: 'onBaudrateChange' }],
  },
  {
    trigger: 'openWriteHashingWarningPopup',
    id: 'myModalHashingWriteWarning',
    text: ['Hashing Key A/B or both will be erased or replaced.'],
    buttons: [{ label: 'ok' }],
  },
  {
    trigger: 'copy-clipBoard',
    id: 'copy-model',
    text: ['Text copied to clipboard -> '],
    buttons: [{ label: 'OK' }],
    dismissible: true,
  },
  // the Test Button's editor is not installed: what is missing and how to get it
  { trigger: 'text-editor-missing', id: 'textEditorMissingPopup', text: [''], buttons: [{ label: 'OK' }] },
  {
    id: 'myModal',
    text: ['Do you want to clear the test area?'],
    buttons: [
      { label: 'Ok', action: 'onClickDelete' },
      { label: 'Cancel', secondary: true },
    ],
  },
];

/**
 * The fixed left column of the frame: Connect, Disconnect and Write, the page navigation and
 * the test area, in which the connected reader's output lands.
 */
@Component({
  selector: 'app-left-section',
  imports: [FormsModule, MessageDialogsComponent],
  templateUrl: './left-section.component.html',
  styleUrl: './left-section.component.css',
})
export class LeftSectionComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly copySelection = injectCopySelection();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly tooltips = inject(TooltipService);
  readonly dialogs = inject(DialogService);
  private readonly zone = inject(NgZone);
  readonly dialogTable = LEFT_SECTION_DIALOGS;

  /**
   * A required view query throws when read before the view exists, so code reading the field has
   * to run after view creation, as the timers and event handlers here do.
   */
  private readonly field = viewChild.required<ElementRef<HTMLTextAreaElement>>('field');
  private readonly autoGetLine = viewChild.required<ElementRef<HTMLElement>>('autoGetLine');
  private readonly subscriptions = new Subscription();
  private unwireMenus?: Unwire;
  /**
   * Kept as one function object because removeEventListener needs the same reference that was
   * added. A click on an element without an id records an empty string.
   */
  private readonly recordClick = (event: Event) =>
    (this.currentClickElement = (event.target as Element | null)?.id ?? '');

  readonly navigation = NAVIGATION;
  /** The three round command buttons, each with its caption. */
  readonly commands = [
    {
      id: 'Connect',
      captionId: 'connectText',
      caption: 'Connect',
      tooltip: 'Connect',
      icon: 'connect.svg',
      // The arrow keeps `this` bound to the component when the function is called from the table.
      run: () => this.connectDevice(),
    },
    {
      id: 'Disconnect',
      captionId: 'disconnectText',
      caption: 'Disconnect',
      tooltip: 'Disconnect',
      icon: 'disconnect.svg',
      run: () => this.disconnectDevice(),
    },
    {
      id: 'WriteActive',
      captionId: 'writeDeviceText',
      caption: 'Write',
      tooltip: 'Write_Active',
      icon: 'write.svg',
      run: () => this.writeDevice(),
    },
  ];

  /**
   * Chooses between the two ways Connect and Disconnect run: announced to subscribers when true,
   * done here when false.
   */
  isOnHomePage = false;
  currentUrl = '';
  /**
   * Filled by a connect made here and emptied whenever the link is dropped or the unplugged dialog
   * is confirmed.
   */
  deviceDataInfo: DeviceList = [];

  testArea = '';
  autoGetIdTextArea = '';
  isCardOnReader = false;
  isAutoGetIdChecked = false;
  isAutoFocus = false;
  isAutoClearChecked = false;
  /**
   * Holds the Auto Get ID setting while the card analyzer is open; isAutoFocusTemp does the same
   * for Auto Focus while the ID popup is open.
   */
  isAutoGetIdCheckedTemp = false;
  isAutoFocusTemp = false;
  isGetIdPopupOpen = false;
  disableAutoGetId = false;
  isDeviceConnected = false;
  currentClickElement = '';

  private cardIdPoll?: Timer;
  private autoFocusTimer?: Timer;
  private selectAllTimer?: Timer;
  private keystrokePoll?: Timer;
  /**
   * Changes together with selectAllTimer: true from the timer's start until stopSelectAll, which
   * keeps a second timer from being started.
   */
  isAutoClearIntervalActive = false;

  ngOnInit(): void {
    this.subscriptions.add(this.homeService.setAttributesPostConnection.subscribe((list) => this.setAttributes(list)));
    // Takes the current URL at once, since the navigation that brought this component up may
    // finish without another NavigationEnd arriving here.
    this.followRoute(this.router.url);
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => this.followRoute(event.urlAfterRedirects)),
    );
    this.startTestArea();
  }

  ngAfterViewInit(): void {
    this.scripts.setTabSpacing('textarea');
    // Bound after the tab handling above, so the caret insertion always happens before the bound
    // text changes and is then replaced by it, whenever change detection writes the field.
    this.field().nativeElement.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') this.onTabPressedTestArea(event);
    });
    // The section's own copy of the menu wiring: the expand control and close-if-outside.
    this.unwireMenus = wireMenus(createMenuOperations(), this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.unwireMenus?.();
    globalThis.removeEventListener?.('click', this.recordClick, true);
    // clearInterval ignores undefined, so timers that never started need no check.
    [this.cardIdPoll, this.autoFocusTimer, this.selectAllTimer, this.keystrokePoll].forEach(clearInterval);
  }

  private followRoute(url: string): void {
    this.currentUrl = url;
    // An exact comparison: a home URL with a query string or fragment does not count as the home
    // page.
    this.isOnHomePage = url === this.appConstants.PAGE_URL.HOME;
  }

  navigate(route: string): void {
    void this.router.navigateByUrl(route);
  }

  private homeObj(): HomeObj | undefined {
    return this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
  }

  // ---- Connect, Disconnect, Write ---------------------------------------------------------

  connectDevice(): void {
    // The card-ID poll uses the same library as the connect. Clearing the flag does not stop it at
    // once; its next tick, at most about 250 ms later, ends it.
    this.setAutoGetId(false);
    this.sharedService.setConnectClicked(true);
    if (this.isOnHomePage) {
      // Disconnect is announced before connect, so subscribers drop the old link before they open
      // the new one.
      this.homeService.disconnectToDevice.next('Disconnection Called');
      this.homeService.connectToDevice.next('Connection Called');
      return;
    }
    this.dropLink();
    this.autoGetIdTextArea = '';
    this.sharedService.startLoading();
    try {
      // Without a settings record the next line throws. The catch then takes the overlay down, and
      // showNoReaderFound meets the same missing record and returns without a status.
      const homeObj = this.homeObj()!;
      const type = Number(homeObj.connectionTypeSelected);
      homeObj.isEthernetConnected = type === ETHERNET;
      // Ethernet sends a text with the address being tried; the other types send the bare number.
      this.homeService.sendStatusAction(
        type === ETHERNET ? 'Trying Ethernet Reader @ ' + dottedAddress(homeObj) : type,
      );
      // This try does not cover the deferred callback, so connectAfterPaint has to catch its own
      // connect errors.
      void afterPaint().then(() => this.connectAfterPaint(homeObj, type));
    } catch (error) {
      this.connectFailed(error);
    }
  }

  private async connectAfterPaint(homeObj: HomeObj, type: number): Promise<void> {
    // The address part is parsed as hexadecimal: '0' and '00' give 0 and are refused, while '0A'
    // gives 10 and goes on. The refusal has to lower the overlay itself, because it returns before
    // the try.
    if (type === ETHERNET && parseInt(String(homeObj.ip3), 16) === 0) {
      this.homeService.sendStatusAction('Invalid_Ip');
      this.sharedService.stopLoading();
      return;
    }
    try {
      const deviceList = await this.homeService.connectDevice(0, type);
      // Only the list is stored and published here. The "Ready" or "no reader" status comes
      // through setAttributes, which is subscribed to the connection result.
      this.deviceDataInfo = deviceList;
      this.homeService.sendDeviceList(deviceList);
      this.homeService.setDelimiterValues();
      this.homeService.publishEmptyHashKeys();
      this.sharedService.stopLoading();
    } catch (error) {
      this.connectFailed(error);
    }
  }

  /** A connect that throws ends like one that found nothing, with the overlay taken down. */
  private connectFailed(error: unknown): void {
    console.error('Connect failed:', error);
    this.sharedService.stopLoading();
    this.showNoReaderFound();
  }

  /**
   * Closes the library's link first, then empties the local list, the published list and the
   * connection state, so that nothing keeps showing the old reader.
   */
  private dropLink(): void {
    this.scripts.disconnect();
    this.deviceDataInfo = [];
    this.homeService.sendDeviceList([]);
    this.homeService.statusDisconnect.next();
  }

  /** The result of every connect made through the connect wrapper. */
  setAttributes(deviceList: DeviceList): void {
    // An empty list is the normal answer when no reader was found, not an error, and ends in the
    // same message as a connect that threw.
    if (deviceList.length > 0) {
      this.homeService.sendStatusAction('Ready');
      this.homeService.sendStatusData('');
      return;
    }
    this.showNoReaderFound();
  }

  private showNoReaderFound(): void {
    let type: number;
    let nextTypeFlagged: boolean;
    try {
      const homeObj = this.homeObj()!;
      // On the home page the checked radio button wins over the stored type, which is used when no
      // button is checked or the group is absent.
      type = this.isOnHomePage
        ? Number(checkedConnectionType() ?? homeObj.connectionTypeSelected)
        : Number(homeObj.connectionTypeSelected);
      // Tells whether another connection type is flagged to be tried after this one. Type 0 looks
      // at the serial and Ethernet flags, type 1 at Ethernet alone, and type 2 has no successor.
      nextTypeFlagged =
        (type === 0 && !!(homeObj.autoConnectSerial || homeObj.autoConnectEthernet)) ||
        (type === 1 && !!homeObj.autoConnectEthernet);
    } catch {
      return; // no settings record: nothing to say
    }
    this.homeService.sendStatusAction(type === ETHERNET ? 'No_Ethernet_found' : 'No_Device_Found');
    this.homeService.sendStatusData('Disconnected');
    // With type 0 and autoConnectSerial set, the message goes after 100 ms to make room for the
    // next attempt; with type 2 it stays for 3000 ms.
    const clearAfter = nextTypeFlagged ? DELAYS.noReaderClearBeforeNextType : DELAYS.noReaderClear;
    setTimeout(() => this.homeService.sendStatusAction(''), clearAfter);
  }

  disconnectDevice(): void {
    if (this.isOnHomePage) {
      // The zero delay lets the current handler finish before subscribers start to disconnect.
      setTimeout(() => this.homeService.disconnectToDevice.next('Disconnection Called'), 0);
    } else {
      this.dropLink();
    }
    this.autoGetIdTextArea = '';
    // a Connect made since has put its own status in place: "Disconnected" only while none answers
    setTimeout(() => {
      if (!this.scripts.isDeviceConnected()) this.homeService.sendStatusData('Disconnected');
    }, DELAYS.disconnectedText);
  }

  writeDevice(): void {
    if (!this.scripts.isDeviceConnected()) {
      this.dialogs.openByTrigger('device-disconnected');
      return;
    }
    const keys = this.sharedService.getHashingKey().value;
    // With the security flag set and a reader type other than EXTENDED, empty strings are passed
    // for keys A and B and a warning is shown. The dialog is not waited for: the write goes on
    // behind it.
    if (
      this.scripts.getEnhanceSecurityFlag() &&
      this.scripts.GetReaderType() !== this.appConstants.EXTENDED_MODE.EXTENDED
    ) {
      this.scripts.hashing('', '', keys.enhanceSecurity);
      this.dialogs.openByTrigger('openWriteHashingWarningPopup');
    } else {
      this.scripts.hashing(keys.a, keys.b, keys.enhanceSecurity);
    }
    this.sharedService.startLoading();
    this.homeService.sendStatusAction('Writing_To_Device');
    // The hashing call above has to come before the write. The hash keys are emptied only after
    // writeSettings returns, which is synchronous and catches its own failure, so both later steps
    // run after a failed write too.
    void afterPaint().then(() => {
      this.writeSettings();
      this.homeService.publishEmptyHashKeys();
      this.homeService.writeActiveCalled();
    });
  }

  /** The write proper. */
  writeSettings(): void {
    const homeObj = this.homeObj();
    // An Ethernet reader is always written with 9600, and the value is stored in the shared
    // settings record, replacing what was chosen there.
    if (homeObj?.isEthernetConnected) homeObj.baudrate = '9600';
    let result: string | undefined;
    try {
      // Falls back to '9600' when the record or its baud rate is absent. A throw leaves result
      // undefined, which lands in the "Write_fail" branch below.
      result = this.scripts.writeSettings(String(homeObj?.baudrate ?? '9600'));
    } catch (error) {
      console.error('Write failed:', error);
    }
    // Has to be asked before any other library call, because the answer concerns the last call
    // made, here the write with its read-back.
    if ((result === 'Ready' || result === 'BaudrateChange') && this.readerLost()) {
      // written, but the read-back found no reader: what it would answer now is no reader's
      this.homeService.sendStatusAction('Writing_To_Device_Done');
      this.showReaderLost();
      this.sharedService.stopLoading();
    } else if (result === 'Ready' || result === 'BaudrateChange') {
      if (result === 'BaudrateChange') this.dialogs.openByTrigger('baudrate-change');
      this.homeService.sendStatusAction('Writing_To_Device_Done');
      // Two steps follow a good write: at 500 ms the status turns to "Ready", and at 1000 ms the
      // values are read back and the overlay comes down. The overlay therefore stays up for the
      // whole second.
      setTimeout(() => this.readyAfterWrite(), DELAYS.readyAfterWrite);
      setTimeout(() => this.refreshAfterWrite(), DELAYS.refreshAfterWrite);
    } else {
      this.homeService.sendStatusAction('Write_fail');
      this.sharedService.stopLoading();
    }
    // Set after a failed write as well as a good one, but only when the URL is exactly the format
    // page's.
    if (this.currentUrl === FORMAT_PAGE) this.sharedService.setWritingOnHasingPage(true);
  }

  /** "Ready" only while the reader still answers. */
  private readyAfterWrite(): void {
    // The value read is not used. The call is made so that the last error tells whether the reader
    // still answers.
    this.scripts.getLUID();
    if (this.readerLost()) this.showReaderLost();
    else this.homeService.sendStatusAction('Ready');
  }

  /**
   * Publishes the LUID and keystroke setting as the reader now reports them. The error check sits
   * directly after getLUID, before the next library call can replace the error.
   */
  private refreshAfterWrite(): void {
    try {
      const luid = this.scripts.getLUID();
      if (this.readerLost()) {
        this.showReaderLost();
        return;
      }
      this.sharedService.onLuidChange(luid);
      this.sharedService.onWriteUpdateKeystrokesValue(this.scripts.getDisableKeystrokes());
    } finally {
      // In a finally, so the overlay comes down when the reader is lost or a read throws, not just
      // on success.
      this.sharedService.stopLoading();
    }
  }

  /** Whether the library's last call failed: after a read of the reader, the reader is gone. */
  private readerLost(): boolean {
    return this.scripts.GetLastLibErr() !== 0;
  }

  /** A reader gone under a write or its refresh: the link is dropped and no reader is shown. */
  private showReaderLost(): void {
    this.dropLink();
    this.homeService.sendStatusAction('No_Device_Found');
    this.homeService.sendStatusData('Disconnected');
  }

  /** "OK" of "No Device Connected". */
  disconnectAfterUnplugged(): void {
    this.deviceDataInfo = [];
    this.homeService.sendDeviceList([]);
    this.homeService.sendStatusAction('');
    this.homeService.sendStatusData('Disconnected');
  }

  /** "Ok" of the baud-rate dialog: the route shown then decides how Connect runs. */
  onBaudrateChange(): void {
    // Waits 500 ms before reconnecting; connectDevice looks at the route when the timer fires, not
    // when the button was pressed.
    setTimeout(() => this.connectDevice(), DELAYS.reconnectAfterBaudRate);
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }

  // ---- Test area ---------------------------------------------------------------------------

  private startTestArea(): void {
    // Listens in the capture phase, so the id is recorded before the clicked element's own
    // handlers run and even when one of them stops propagation.
    globalThis.addEventListener?.('click', this.recordClick, true);
    const s = this.sharedService;
    this.subscriptions.add(s.getBitData().subscribe((line) => this.appendBitLine(line)));
    this.subscriptions.add(s.getPelmoraOpen().subscribe((running) => this.onUtilityRunning(running)));
    this.subscriptions.add(s.getGetIdPopupOpen().subscribe((open) => this.onGetIdPopup(open)));
    this.subscriptions.add(s.getCardAnalyzerOpen().subscribe((open) => this.onCardAnalyzer(open)));
    this.subscriptions.add(s.getIsDeviceConnected().subscribe((connected) => (this.isDeviceConnected = connected)));
  }

  private appendBitLine(line: string): void {
    // Empty values are skipped. Any other line is put after a newline, so 'A' followed by '0101'
    // reads as two lines.
    if (!line) return;
    this.testArea += '\n' + line;
    this.testAreaScrollBottom();
  }

  private onUtilityRunning(running: boolean): void {
    // Starting a utility switches Auto Get ID off and locks it. The end of the utility only
    // unlocks it; the user has to switch it on again.
    if (running) this.setAutoGetId(false);
    this.disableAutoGetId = running;
  }

  /**
   * Opening saves Auto Focus and turns it off, because its timer would keep pulling the focus out
   * of the popup; closing restores it. This relies on open and close alternating, since a second
   * open would save the state already switched off.
   */
  private onGetIdPopup(open: boolean): void {
    this.isGetIdPopupOpen = open;
    if (open) {
      this.isAutoFocusTemp = this.isAutoFocus;
      this.setAutoFocus(false);
    } else {
      this.setAutoFocus(this.isAutoFocusTemp);
      this.isAutoFocusTemp = false;
    }
  }

  private onCardAnalyzer(open: boolean): void {
    if (open) {
      this.isAutoGetIdCheckedTemp = this.isAutoGetIdChecked;
      this.setAutoGetId(false);
    } else {
      this.setAutoGetId(this.isAutoGetIdCheckedTemp);
      this.isAutoGetIdCheckedTemp = false;
    }
  }

  onClickAutoGetId(): void {
    this.setAutoGetId(!this.isAutoGetIdChecked);
  }

  /** Off lets a running poll end at its next tick. */
  private setAutoGetId(on: boolean): void {
    this.isAutoGetIdChecked = on;
    if (on) this.getActiveId();
  }

  /** Starts the card-ID poll, unless one still runs. */
  getActiveId(): void {
    // Switching off and on again within one tick finds the old poll still running and simply keeps
    // it, so two polls never read the card side by side.
    if (this.cardIdPoll) return;
    // No bit count is -1, so the first tick without a card counts as a change and resets
    // isCardOnReader.
    let previousBits = -1;
    this.cardIdPoll = setInterval(() => {
      previousBits = this.cardIdTick(previousBits);
    }, DELAYS.cardIdPoll);
  }

  private stopCardIdPoll(): void {
    clearInterval(this.cardIdPoll);
    this.cardIdPoll = undefined;
  }

  /** One read of the card ID; answers this tick's bit count. */
  private cardIdTick(previousBits: number): number {
    if (!this.isAutoGetIdChecked) {
      this.stopCardIdPoll();
      this.autoGetIdTextArea = '';
      return previousBits;
    }
    const text = this.scripts.getActiveId();
    // The text starts with the bit count: '26 ...' gives 26, while an empty or non-numeric start
    // gives 0.
    const bits = Number(text.split(' ')[0]) || 0;
    const error = this.scripts.GetLastLibErr();
    // With 26 bits and no error the text is shown and the card counts as present. If the next tick
    // gives 0 bits, the count has changed and the card flag is cleared, but the last text stays
    // visible.
    if (bits > 0 && error === 0) {
      this.autoGetIdTextArea = text;
      this.isCardOnReader = true;
    } else if (bits !== previousBits) {
      this.isCardOnReader = false;
    }
    if (bits === 0 && error !== 0) {
      // A read error without bits means the reader is gone.
      this.stopCardIdPoll();
      this.disconnectDevice();
    }
    return bits;
  }

  onClickFocus(): void {
    this.setAutoFocus(!this.isAutoFocus);
  }

  private setAutoFocus(on: boolean): void {
    this.isAutoFocus = on;
    if (on) {
      // Switching on replaces the test area's content with the reminder, also when closing the ID
      // popup restores the setting.
      this.testArea = AUTO_FOCUS_REMINDER;
      this.autoFocus();
      this.testAreaScrollBottom();
    } else {
      clearInterval(this.autoFocusTimer);
      this.autoFocusTimer = undefined;
    }
  }

  autoFocus(): void {
    clearInterval(this.autoFocusTimer);
    // Takes the focus back every 300 ms, which is why other controls are hard to use until this is
    // switched off.
    this.autoFocusTimer = setInterval(() => this.field().nativeElement.focus(), DELAYS.autoFocus);
  }

  onClickAutoClear(): void {
    this.isAutoClearChecked = !this.isAutoClearChecked;
    if (this.isAutoClearChecked) this.selectTxtArea();
    else this.stopSelectAll();
  }

  /** Starts the select-all timer while Auto Clear is on, unless it runs already. */
  selectTxtArea(): void {
    if (!this.isAutoClearChecked || this.isAutoClearIntervalActive) return;
    this.isAutoClearIntervalActive = true;
    this.selectAllTimer = setInterval(() => {
      const field = this.field().nativeElement;
      field.select();
      // Once the last click landed on an element outside the set, for instance the button with id
      // 'Connect', the next tick ends the selection and gives up the focus. The setting itself
      // stays on, so a later key release can start the timer again.
      if (this.isAutoClearChecked && !AUTO_CLEAR_ELEMENTS.has(this.currentClickElement)) {
        this.stopSelectAll();
        field.blur();
      }
    }, DELAYS.selectAll);
  }

  private stopSelectAll(): void {
    clearInterval(this.selectAllTimer);
    this.selectAllTimer = undefined;
    this.isAutoClearIntervalActive = false;
  }

  /** Every key release restarts the timer, so the selection comes after a card's last key. */
  onAutoClearChange(_event?: Event): void {
    if (!this.isAutoClearChecked) return;
    this.stopSelectAll();
    this.selectTxtArea();
  }

  /** Tab stays in the field: the tab at the caret is replaced by one at the end of the text. */
  onTabPressedTestArea(event: Event): void {
    const key = event as KeyboardEvent;
    // Tab with a modifier is left alone, so Shift+Tab adds no character here.
    if (key.shiftKey || key.ctrlKey || key.altKey || key.metaKey) return;
    this.testArea += '\t';
    setTimeout(() => this.field().nativeElement.focus(), DELAYS.refocusAfterTab);
  }

  /** On focus: serial and Ethernet readers' output is read while the field keeps the focus. */
  getKeystrokes(): void {
    // Device type 0 is not polled. The check on the running poll covers a field that loses and
    // regains focus between two ticks.
    if (this.keystrokePoll || this.scripts.getDeviceType() === 0) return;
    this.keystrokePoll = setInterval(() => {
      // The poll ends itself at the first tick that finds the focus elsewhere; the next focus
      // starts a new one.
      if (this.field().nativeElement.ownerDocument.activeElement !== this.field().nativeElement) {
        clearInterval(this.keystrokePoll);
        this.keystrokePoll = undefined;
        return;
      }
      this.callForKeyStroke();
    }, DELAYS.keystrokePoll);
  }

  callForKeyStroke(): void {
    // Returns before the read, so output arriving while the ID popup is open is not fetched here.
    if (this.isGetIdPopupOpen) return;
    const text = this.scripts.getKeystrokesFromSerialPort();
    if (!text) return;
    // Cleared only once new text has arrived: with 'A' shown and 'B' read, Auto Clear leaves 'B',
    // otherwise the area holds 'AB'.
    if (this.isAutoClearChecked) this.testArea = '';
    this.testArea += text;
    this.testAreaScrollBottom();
  }

  copyToClipBoard(): void {
    // Nothing is copied unless Auto Get ID is on and an ID is shown.
    if (!this.isAutoGetIdChecked || !this.autoGetIdTextArea) return;
    const line = this.autoGetLine().nativeElement;
    const selection = line.ownerDocument.getSelection();
    selection?.selectAllChildren(line);
    this.copySelection(line.ownerDocument, this.autoGetIdTextArea);
    this.dialogs.openByTrigger('copy-clipBoard');
  }

  /** What the Test Button says when the editor cannot be started. */
  textEditorMissing = '';

  openNotepad(): void {
    this.scripts.openNotepad((message) =>
      this.zone.run(() => {
        this.textEditorMissing = message;
        this.dialogs.openByTrigger('text-editor-missing');
      }),
    );
  }

  runDialogAction(action: DialogAction): void {
    // Each action name is also a method name of this class, so renaming such a method means
    // changing DialogAction and the dialog table with it.
    this[action]();
  }

  onClickDelete(): void {
    this.testArea = '';
  }

  testAreaScrollBottom(): void {
    // After the bound text has reached the field.
    setTimeout(() => {
      const field = this.field().nativeElement;
      // The browser limits scrollTop to the largest possible offset, so assigning the full height
      // lands at the end.
      field.scrollTop = field.scrollHeight;
    }, 0);
  }

  refuseDrop(event: DragEvent): void {
    event.preventDefault();
  }
}

/** The connection type chosen on the connection page, when that page shows its radio group. */
function checkedConnectionType(): string | undefined {
  // Undefined when there is no document, no such group or no checked button; the caller then uses
  // the stored type.
  return globalThis.document?.querySelector<HTMLInputElement>('input[name="connectiontype"]:checked')?.value;
}
