import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { NavigationEnd, Router } from '@angular/router';
import { filter, Subscription } from 'rxjs';

import { createMenuOperations, wireMenus, type Unwire } from '../../../../assets/script/menu/menuWiring';
import { AppConstants } from '../../../constants/app-constants';
import { afterPaint } from '../../../providers/after-paint';
import { UtilityService } from '../../../providers/utility.service';
import { ApplicationDataService, SETTINGS_BRIDGE } from '../../../services/application-data.service';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService, type StatusAction } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type {
  CardRecord,
  ConfigurationSlot,
  DataFormatRecord,
  DelimiterRecord,
  DeviceList,
  DeviceRecord,
  HomeObj,
  TimingRecord,
  WorkingValues,
} from '../../../services/reader-scripts.types';
import { SharedService, type EmptyOr } from '../../../services/shared.service';
import {
  applyCardTypeDefaults,
  DELAYS,
  cardTypeText,
  FOREIGN_TRIGGERS,
  HAMBURGER_MENU,
  HEADER_DIALOGS,
  newSlots,
  PLUS_MENU,
  readerNumber,
  slotsEnabled,
  slotsRead,
  SWITCH_FLAGS,
  type ConfigSlot,
  type HamburgerEntry,
  type HamburgerItem,
  type HeaderOperation,
  type HeaderState,
  type PlusMenuItem,
  type SwitchType,
} from './header-tables';
import { readerAnswers, type HeaderHost } from './header-host';
import { StoredSettingsService } from './stored-settings.service';
import { TemplateFilesService } from './template-files.service';

export { DELAYS };
import { AboutDialogComponent } from './dialogs/about-dialog.component';
import { ListUpdateComponent } from './dialogs/list-update.component';
import { PermissionRuleService } from './dialogs/permission-rule.service';
import { MessageDialogsComponent } from '../../message-dialogs/message-dialogs.component';

const ROOT_PATH_POLL_MS = 50;
const FIRST_VISIT_FLAGS = [
  'FORMAT_FIRST_CONNECTED',
  'SDK_FIRST_CONNECTED',
  'TIMING_FIRST_CONNECTED',
  'HOME_FIRST_CONNECTED',
] as const;
const USB = '0';
const ETHERNET = 2;
/** The status when the raw USB dump could not be written (the old file stays). */
export const RAW_DUMP_NOT_SAVED = 'Raw USB dump not saved: the file could not be written.';

/** Why a wait for the card list ended without filling the slots. */
const CARD_LIST_FAILURES = {
  failed: 'Card_List_Failed',
  empty: 'Card_List_Empty',
  late: 'Card_List_Late',
} as const;

/** The outcome of the last card-list fetch, tagged with the connect it was made for. */
interface CardListOutcome {
  connect: number;
  list?: CardRecord[];
  failed?: boolean;
}

type AnyRecord = Record<string, unknown>;
type JQueryLike = (element: Element) => { slideToggle(ms: number): void; slideUp(ms: number): void };

/** "0x" and the LUID's hex digits, padded to four, upper case. */
function luidHexText(hex: string, utility: UtilityService): string {
  return utility.convertHexToFourDigit(hex.replace(/^0x/i, ''));
}

/**
 * The band above every page: the readers of the last connect and the selected one, the
 * configuration slots with their card types and priorities, the plus and hamburger menus, and
 * the reads of the working configuration that it publishes to the pages.
 */
@Component({
  selector: 'app-header',
  imports: [FormsModule, NgTemplateOutlet, ListUpdateComponent, AboutDialogComponent, MessageDialogsComponent],
  providers: [TemplateFilesService, StoredSettingsService],
  templateUrl: './header.component.html',
  styleUrl: './header.component.css',
})
export class HeaderComponent implements OnInit, AfterViewInit, OnDestroy, HeaderState, HeaderHost {
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly utility = inject(UtilityService);
  readonly appConstants = inject(AppConstants);
  readonly dialogs = inject(DialogService);
  private readonly applicationDataService = inject(ApplicationDataService);
  private readonly settingsBridge = inject(SETTINGS_BRIDGE);
  readonly templateFiles = inject(TemplateFilesService);
  readonly storedSettings = inject(StoredSettingsService);
  private readonly subscriptions = new Subscription();
  private readonly unbind: Unwire[] = [];
  private rootPoll?: ReturnType<typeof setTimeout>;
  private readonly permissionRule = inject(PermissionRuleService);
  private readonly listUpdate = viewChild.required(ListUpdateComponent);

  readonly plusMenu = PLUS_MENU;
  readonly hamburgerMenu = HAMBURGER_MENU;
  readonly headerDialogs = HEADER_DIALOGS;
  readonly foreignTriggers = FOREIGN_TRIGGERS;
  readonly readerNumber = readerNumber;
  /** What the menu tables test. */
  readonly view: HeaderState = this;

  // ---- Reader list ----
  deviceDataList: DeviceList = [];
  selectedDeviceObj: DeviceRecord | '' | undefined;
  selectedDeviceIndex = 0;
  maxConfigValue: number | null | undefined;
  disableSaveRawUSBDeviceData = false;
  isOnHomePage = false;
  isMacPlatform = false;
  isLinuxPlatform = false;
  disableQrlvx = false;
  permissionPopup = false;
  homeObj: HomeObj | undefined;
  /** The settings record as the header last read it; its flags show as check marks. */
  applicationData: Partial<HomeObj> = {
    autoConnectUsb: false,
    autoConnectSerial: false,
    autoConnectEthernet: false,
    showTooltip: false,
  };
  /** The reader list's item marks: by part number when built, by position once opened or closed. */
  private markByPosition = false;
  hoveredReader: number | null = null;
  readerListOpen = false;

  // ---- Configuration slots ----
  slots: ConfigSlot[] = newSlots();
  selectedCardConfig = '0';
  disableSelectedCardConfig = true;
  cardListObject: CardRecord[] | undefined;
  cardListData: CardRecord[] = [];
  /** Counts the device lists; each wait for the card list belongs to one. */
  private connectNumber = 0;
  private cardListOutcome?: CardListOutcome;

  // ---- Working values ----
  timingObj: EmptyOr<TimingRecord> = {};
  sdkObj: AnyRecord = {};
  formatObj: {
    dataFormat: EmptyOr<DataFormatRecord>;
    delimiters: EmptyOr<DelimiterRecord>;
    extended: AnyRecord;
    hashing: AnyRecord;
  } = {
    dataFormat: {},
    delimiters: {},
    extended: {},
    hashing: {},
  };
  ContinuousReadFlag: number | undefined;

  // ---- State of the menu operations built on this header ----
  aboutInfo: Record<string, string | null> = {};

  constructor() {
    this.storedSettings.serve(this);
    this.subscriptions.add(
      this.homeService.getDeviceList().subscribe(({ deviceList }) => this.onDeviceList(deviceList)),
    );
    this.subscriptions.add(this.sharedService.getLuid().subscribe((luid) => this.onLuid(luid)));
  }

  // ---- Start, menus and teardown -----------------------------------------------------------

  ngOnInit(): void {
    this.isMacPlatform = this.scripts.isMac;
    this.getApplicationData();
    this.isLinuxPlatform = this.scripts.isLinux;
    this.disableQrlvx = this.isLinuxPlatform;
    this.permissionPopup = this.isLinuxPlatform;
    this.followRoute(this.router.url);
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => {
          this.dropHoverStatus();
          this.followRoute(event.urlAfterRedirects);
          this.displayConfigReader();
        }),
    );
    this.subscriptions.add(this.homeService.statusAction.subscribe((action) => this.followStatusAction(action)));
    this.displayConfigReader();
    this.selectedDeviceIndex = 0;
    this.templateFiles.serve(this);
    this.subscriptions.add(this.homeService.getDeviceList().subscribe(() => this.afterDeviceList()));
    this.subscriptions.add(
      this.sharedService.getKeepCAConfig().subscribe((keep) => this.onKeepCardAnalyzerConfig(keep)),
    );
    this.subscriptions.add(
      this.homeService.writeToDevice.subscribe(() => this.scripts.setLEDColor(this.sdkObj['ledValue'] as string)),
    );
    this.subscriptions.add(
      this.sharedService.getTotalBitCount().subscribe(({ totalBitCount }) => {
        (this.formatObj.dataFormat as AnyRecord)['onlyCardsReadCount'] = Number(totalBitCount);
      }),
    );
    this.disableCardConfig(this.maxConfigValue);
  }

  ngAfterViewInit(): void {
    const header = this.host.nativeElement;
    // The plus and hamburger toggles and the close-if-outside rule, with this header's own record.
    this.unbind.push(wireMenus(createMenuOperations(this.document), header, this.document));
    // any click ends a hover text: it clicks its entry, or closes the entry's menu; the clicked
    // operation's own status comes after
    const dropHover = () => this.dropHoverStatus();
    this.document.addEventListener('click', dropHover, true);
    this.unbind.push(() => this.document.removeEventListener('click', dropHover, true));
    const closePlusMenu = () => this.closePlusMenu();
    const areas = [
      this.document.querySelector('app-left-section'),
      ...Array.from(header.querySelectorAll('.header-area')),
    ];
    for (const area of areas) {
      area?.addEventListener('click', closePlusMenu);
      this.unbind.push(() => area?.removeEventListener('click', closePlusMenu));
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.unbind.forEach((unwire) => unwire());
    clearTimeout(this.rootPoll);
  }

  private followRoute(url: string): void {
    this.isOnHomePage = url === this.appConstants.PAGE_URL.HOME;
  }

  private closePlusMenu(): void {
    this.host.nativeElement.querySelector('.fabWrapper')?.classList.remove('active');
  }

  /** Reads the settings file into the stored `homeObj`, writing the defaults when it is missing or empty. */
  getApplicationData(): void {
    if (this.settingsBridge && this.applicationDataService.settingsFilePath() === undefined) {
      // The scripts learn the application root shortly after the page starts.
      this.rootPoll = setTimeout(() => this.getApplicationData(), ROOT_PATH_POLL_MS);
      return;
    }
    this.applicationDataService.createApplicationDataFile();
    const record = this.applicationDataService.readApplicationData();
    this.applicationData = record;
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.HOME, record);
    this.showHideToolTip();
  }

  showHideToolTip(): void {
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.TOOLTIP_SHOW_HIDE, this.applicationData.showTooltip);
  }

  /**
   * A switch flips its flag on the record stored now (the connection page may have stored a newer
   * one than the header read, whose connection settings must not go back) and writes it whole.
   */
  onAutoConnect(type: SwitchType): void {
    const record = this.storedHomeObj() ?? (this.applicationData as HomeObj);
    const flag = SWITCH_FLAGS[type];
    if (flag) record[flag] = !record[flag];
    this.applicationData = record;
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.HOME, record);
    if (type === 'tooltip') this.showHideToolTip();
    this.setApplicationData(record);
  }

  /** Writes the record whole; when it cannot be kept, the switches show what the file holds. */
  setApplicationData(record: HomeObj): void {
    this.applicationDataService.keepOrShowFile(record, () => this.showHideToolTip());
  }

  // ---- Device lists ------------------------------------------------------------------------

  private onDeviceList(deviceList: DeviceList | undefined): void {
    this.connectNumber++;
    if (deviceList?.length) this.onReaders(deviceList);
    else this.onNoReader();
  }

  private storeDeviceCount(count: number): void {
    const keys = this.appConstants.SHARED_OBJECT;
    this.sharedService.setData(keys.NUMBER_OF_DEVICE_CONNECTED, count);
    for (const flag of FIRST_VISIT_FLAGS) this.sharedService.setData(keys[flag], count > 0);
  }

  private onReaders(deviceList: DeviceList): void {
    this.resetCardPriority();
    this.deviceDataList = deviceList;
    for (const device of deviceList) device.LUID2 = luidHexText(String(device.LUID2 ?? ''), this.utility);
    this.storeDeviceCount(deviceList.length);
    this.maxConfigValue = this.scripts.getMaxConfig();
    this.disableSaveRawUSBDeviceData = this.scripts.getDeviceType() !== 0;
    this.markByPosition = false;
    this.selectDevice(this.positionAfterDeviceList(deviceList.length), deviceList);
    this.sharedService.setConnectClicked(false);
    this.homeObj = this.storedHomeObj();
    const delay = this.homeObj?.connectionTypeSelected === USB ? DELAYS.cardListUsb : DELAYS.cardListOther;
    const connect = this.connectNumber;
    // a device list that came since (an empty one when the bridge went) owns the overlay: these do not raise it again
    setTimeout(() => {
      if (connect !== this.connectNumber) return;
      this.sharedService.startLoading();
      void this.fetchCardList(connect);
    }, 0);
    setTimeout(() => {
      if (connect !== this.connectNumber) return this.endSupersededWait();
      this.sharedService.startLoading();
      this.checkForCardList(connect);
    }, delay);
    this.setStatusData();
    this.selectedCardConfig = '0';
    this.disableCardConfig(this.maxConfigValue);
  }

  /** Connect selects the first reader; any other list keeps the position while it still has it. */
  private positionAfterDeviceList(count: number): number {
    const previous = this.selectedDeviceObj ? (this.selectedDeviceObj.deviceIndex ?? 0) : 0;
    const position = this.sharedService.getConnectClicked() ? 0 : previous;
    return position < count ? position : 0;
  }

  private selectDevice(position: number, list: DeviceList): void {
    this.selectedDeviceIndex = position;
    this.selectedDeviceObj = list[position];
    this.selectedDeviceObj.deviceIndex = position;
    this.sharedService.setSelectedDvice(this.selectedDeviceObj);
  }

  private onNoReader(): void {
    this.selectedDeviceObj = '';
    this.deviceDataList = [];
    this.storeDeviceCount(0);
    this.maxConfigValue = null;
    this.resetCardValues();
    this.resetCardPriority();
    this.selectedCardConfig = '0';
    this.disableCardConfig(null);
  }

  /** Runs after the device-list handler for every list. */
  private afterDeviceList(): void {
    this.armNotices();
    this.homeService.publishEmptyHashKeys();
  }

  private onLuid(luid: number | string): void {
    if (!this.deviceDataList.length) return;
    const record = this.deviceDataList[this.selectedDeviceIndex];
    const hex = luidHexText(Number(luid).toString(16), this.utility);
    for (const device of new Set([record, this.selectedDeviceObj || undefined])) {
      if (!device) continue;
      device.LUID1 = Number(luid);
      device.LUID2 = hex;
    }
    this.setStatusData();
  }

  private storedHomeObj(): HomeObj | undefined {
    return this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
  }

  // ---- Status line -------------------------------------------------------------------------

  /** The selected reader's status line: its address for Ethernet, else its number, kind, port and LUID. */
  setStatusData(): void {
    const ethernet = this.isOnHomePage
      ? Number(this.document.querySelector<HTMLInputElement>('input[name="connectiontype"]:checked')?.value) ===
        ETHERNET
      : this.homeObj?.connectionTypeSelected === String(ETHERNET);
    this.homeObj = this.storedHomeObj();
    const text = ethernet
      ? this.buildEthernetTxt()
      : this.scripts.buildDeviceStatusData(
          this.deviceDataList[this.selectedDeviceIndex] ?? {},
          this.scripts.getDeviceType(),
          this.selectedDeviceIndex,
        );
    this.homeService.sendStatusData(text);
  }

  buildEthernetTxt(): string {
    const home = this.storedHomeObj();
    return `TCP/IP: ${home?.ip0}.${home?.ip1}.${home?.ip2}.${home?.ip3};port:${home?.ipPort}`;
  }

  getIpAddress(): string {
    const home = this.homeObj;
    return `${home?.ip0}.${home?.ip1}.${home?.ip2}.${home?.ip3}`;
  }

  updateSelectedDevice(position: number): void {
    this.selectedDeviceIndex = position;
  }

  convertHexToFourDigit(hex: string): string {
    return this.utility.convertHexToFourDigit(hex);
  }

  sendStatusAction(action: StatusAction): void {
    this.homeService.sendStatusAction(action);
  }

  /** The hover text the status bar shows now, while its menu entry is pointed at. */
  private hoverText: StatusAction | null = null;

  /**
   * A menu's hover text. While the busy layer is up it would only overwrite the status of the
   * operation running (the layer comes up under the pointer, and the item's leave follows).
   */
  hoverStatus(action: StatusAction): void {
    if (this.sharedService.loadingStatus.value) return;
    this.sendStatusAction(action);
    this.hoverText = action === '' ? null : action;
  }

  /**
   * The entry whose hover text is shown is gone (clicked, its menu closed, the page left): the
   * text goes with it, unless another status has taken its place since.
   */
  dropHoverStatus(): void {
    if (this.hoverText === null) return;
    this.hoverText = null;
    this.sendStatusAction('');
  }

  private followStatusAction(action: StatusAction): void {
    if (this.hoverText !== null && action !== this.hoverText) this.hoverText = null;
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    const enabled = this.sharedService.getData(this.appConstants.SHARED_OBJECT.TOOLTIP_SHOW_HIDE);
    this.scripts.setToolTip(elementId, tooltipKey, enabled ? this.appConstants.tool_Tip : {});
  }

  // ---- Reader list -------------------------------------------------------------------------

  /** A click anywhere in the selected-reader card opens or closes the list. */
  toggleReaderList(card: HTMLElement): void {
    this.readerListOpen = !this.readerListOpen;
    this.markByPosition = true;
    this.slide(card, (list) => list.slideToggle(DELAYS.readerListSlide));
  }

  closeReaderList(card: HTMLElement): void {
    if (!this.readerListOpen) return;
    this.readerListOpen = false;
    this.markByPosition = true;
    this.slide(card, (list) => list.slideUp(DELAYS.readerListSlide));
  }

  private slide(card: HTMLElement, move: (list: ReturnType<JQueryLike>) => void): void {
    const list = card.querySelector('.reader-list');
    if (!list) return;
    const jquery = (this.document.defaultView as { jQuery?: JQueryLike } | null)?.jQuery;
    if (jquery) move(jquery(list));
    else (list as HTMLElement).style.display = this.readerListOpen ? 'block' : 'none';
  }

  /** The selected reader's record; none while no reader is selected. */
  get selectedDevice(): DeviceRecord | undefined {
    return this.selectedDeviceObj || undefined;
  }

  isSlotSelected(index: number): boolean {
    return this.selectedCardConfig === String(index);
  }

  isReaderMarked(position: number): boolean {
    if (this.readerListOpen && this.hoveredReader !== null) return position === this.hoveredReader;
    if (this.markByPosition) return position === this.selectedDeviceIndex;
    return !!this.selectedDeviceObj && this.deviceDataList[position]?.PartNumber === this.selectedDeviceObj.PartNumber;
  }

  /** Connects to the reader at this position of the list (the selected one included). */
  async onDeviceChange(position: number, device: DeviceRecord): Promise<void> {
    this.sharedService.startLoading();
    const connectionType = Number(this.homeObj?.connectionTypeSelected);
    this.sendStatusAction(
      connectionType === ETHERNET ? 'Trying Ethernet Reader @ ' + this.getIpAddress() : connectionType,
    );
    this.selectedDeviceObj = device;
    device.deviceIndex = position;
    this.sharedService.setSelectedDvice(device);
    this.selectedDeviceIndex = position;
    this.homeObj = this.storedHomeObj();
    this.resetCardPriority();
    // the connect blocks the page: let the overlay be drawn first
    await afterPaint();
    const deviceList = await this.scripts.connect(position, connectionType, this.homeObj as HomeObj);
    if (!deviceList?.length) {
      this.sharedService.startLoading();
      setTimeout(() => {
        this.scripts.disconnect();
        this.homeService.sendDeviceList([]);
        this.homeService.statusDisconnect.next();
        this.sharedService.stopLoading();
      }, 0);
      return;
    }
    this.homeService.setAttributePostConn(deviceList);
    this.homeService.sendDeviceList(deviceList);
    this.updateSelectedDevice(position);
    const connect = this.connectNumber;
    await this.fetchCardList(connect);
    this.checkForCardList(connect);
    this.resetCardValues();
    this.maxConfigValue = this.scripts.getMaxConfig();
    this.disableCardConfig(this.maxConfigValue);
    this.selectedCardConfig = '0';
    this.displayConfigReader();
    this.getApplicationValues();
    this.homeService.setDelimiterValues();
  }

  // ---- Card list and slots -----------------------------------------------------------------

  /** Fetches the card list for one connect; its answer, or its failure, is kept for that connect's waits. */
  private async fetchCardList(connect: number): Promise<void> {
    try {
      const list = await this.scripts.getCardList();
      this.cardListObject = list;
      this.cardListOutcome = { connect, list };
    } catch (error) {
      console.log('The card list could not be read:', error);
      this.cardListOutcome = { connect, failed: true };
    }
  }

  /**
   * Waits for the card list of this connect: fills the slots when it holds records; ends with a
   * status text when its fetch failed, came back empty or did not come in time; and ends without a
   * word when a later device list has taken over.
   */
  checkForCardList(connect = this.connectNumber, startedAt = Date.now()): void {
    if (connect !== this.connectNumber) return this.endSupersededWait();
    const outcome = this.cardListOutcome?.connect === connect ? this.cardListOutcome : undefined;
    if (outcome?.list?.length) {
      this.cardListData = outcome.list;
      this.sharedService.setData(this.appConstants.SHARED_OBJECT.CARD_LIST, this.cardListData);
      this.populateCardListOnConnect();
      this.changeDetector.detectChanges();
      return;
    }
    const failure = outcome?.failed
      ? 'failed'
      : outcome
        ? 'empty'
        : Date.now() - startedAt >= DELAYS.cardListBound
          ? 'late'
          : undefined;
    if (failure) {
      this.resetCardValues();
      this.sharedService.stopLoading();
      this.sendStatusAction(CARD_LIST_FAILURES[failure]);
      return;
    }
    setTimeout(() => this.checkForCardList(connect, startedAt), DELAYS.cardListPoll);
  }

  /** A later device list without readers waits for no card list: nothing else would end the overlay. */
  private endSupersededWait(): void {
    if (this.deviceDataList.length === 0) this.sharedService.stopLoading();
  }

  /** Reads every slot, the last first, so that configuration index 0 is active at the end. */
  populateCardListOnConnect(): void {
    this.resetCardValues();
    const count = slotsRead(this.maxConfigValue);
    for (let index = count - 1; index >= 0; index--) this.selectCardConfig(String(index));
    if (count >= 1) this.selectedCardConfig = '0';
    this.sharedService.stopLoading();
  }

  disableCardConfig(configValue: number | null | undefined): void {
    if (configValue === 0) {
      for (const select of Array.from(this.host.nativeElement.querySelectorAll('select.card-type')))
        select.setAttribute('title', ' ');
    }
    const enabled = slotsEnabled(configValue);
    this.slots.forEach((slot, index) => (slot.disableCardConfig = index >= enabled));
    this.disableSelectedCardConfig =
      this.maxConfigValue === 0 || this.maxConfigValue === null || this.maxConfigValue === undefined;
  }

  displayConfigReader(): void {
    this.slots.forEach(
      (slot, index) => (slot.showReaderConfig = this.isOnHomePage || String(index) === this.selectedCardConfig),
    );
  }

  resetCardValues(): void {
    for (const slot of this.slots) slot.cardList = '';
  }

  resetCardPriority(): void {
    for (const slot of this.slots) slot.setCardOnPriority = false;
  }

  armNotices(): void {
    for (const slot of this.slots) slot.displayOffMessage = true;
  }

  /** A slot number clicked on the connection page, or a slot of the fill. */
  selectCardConfig(cardConfigValue: string): void {
    this.selectedCardConfig = cardConfigValue;
    this.onSlotSelected(cardConfigValue);
  }

  /** The configuration-number select of the other pages; its binding has set the slot already. */
  onChangeCardConfig(selectedCardConfig: string): void {
    this.onSlotSelected(selectedCardConfig);
  }

  private onSlotSelected(cardConfigValue: string): void {
    this.displayConfigReader();
    this.sharedService.setData('selectedCardConfig', Number(cardConfigValue));
    // the configuration made active and its slot read in one bridge call; the values read follows
    const read = this.scripts.getConfigurationSlot(Number(cardConfigValue));
    this.getApplicationValues();
    this.assignCardListValue(cardConfigValue, read);
    this.sharedService.onCardConfigValueChange(true);
  }

  /** Shows the slot's card type and priority as read from its configuration. */
  assignCardListValue(cardConfigValue: string, { maxConfig, cardType, cardPriority }: ConfigurationSlot): void {
    const slot = this.slots[Number(cardConfigValue)];
    this.maxConfigValue = maxConfig;
    if (this.maxConfigValue < 0) return;
    if (cardType !== 0) {
      const text = cardTypeText(cardType);
      const listed = this.cardListData.some((card) => card.id === text);
      if (!listed && slot.displayOffMessage && this.maxConfigValue > 0) {
        this.sharedService.onBitDataChange(
          'Card type 0x' + text + ' from reader is not in card list. \n Selection set to OFF',
        );
        slot.displayOffMessage = false;
      }
      slot.cardList = listed ? text : '';
    } else {
      slot.cardList = '';
    }
    slot.setCardOnPriority = cardPriority !== 0;
    const [config1, config2, config3, config4] = this.slots.map((s) => s.cardList);
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.CONFIG_LIST, { config1, config2, config3, config4 });
  }

  /** Toggles the slot's priority; an OFF slot sends card type 0. */
  setCardPriority(configNumber: number, cardId: string): void {
    const slot = this.slots[configNumber - 1];
    slot.setCardOnPriority = !slot.setCardOnPriority;
    this.scripts.setCardTypeAndPriority(this.cardTypeNumber(cardId), slot.setCardOnPriority ? 1 : 0);
  }

  private cardTypeNumber(cardId: string): number {
    const number = this.utility.hexadecimalToDecimal(cardId);
    return Number.isNaN(number) ? 0 : number;
  }

  /** A card type chosen in the selected slot: its defaults fill the data format, written at once. */
  onCardChange(cardId: string, configNumber: string): void {
    const record = this.formatObj.dataFormat as Partial<DataFormatRecord>;
    const slot = this.slots[Number(configNumber)];
    const matches = this.cardListData.filter((card) => card.id === cardId);
    if (cardId !== '') {
      // with several records of one type, the last one's values stand
      if (matches.length) applyCardTypeDefaults(record, matches[matches.length - 1]);
      this.scripts.setCardTypeAndPriority(this.cardTypeNumber(cardId), slot.setCardOnPriority ? 1 : 0);
    } else {
      applyCardTypeDefaults(record, undefined);
      this.scripts.setCardTypeAndPriority(0, 0);
      slot.setCardOnPriority = false;
    }
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.FORMAT_DATAFORMAT, record);
    this.sharedService.onDataFormatChange(record as DataFormatRecord);
    this.scripts.setDataFormatValues(record as DataFormatRecord);
  }

  // ---- Working values ----------------------------------------------------------------------

  /** Schedules one read of the working values; reads pile up and each takes the configuration active when it runs. */
  getApplicationValues(): void {
    setTimeout(() => this.readApplicationValues(), 0);
  }

  setInitialApplicationValue(): void {
    const keys = this.appConstants.SHARED_OBJECT;
    this.timingObj = this.sharedService.getData<TimingRecord>(keys.TIMING) ?? {};
    this.sdkObj = this.sharedService.getData<AnyRecord>(keys.SDK) ?? {};
  }

  private readApplicationValues(): void {
    this.setInitialApplicationValue();
    const values: WorkingValues = this.scripts.getWorkingValues();
    this.ContinuousReadFlag = values.continuousReadFlag;
    Object.assign(this.timingObj, values.timing);
    this.sharedService.onTimingDataChange(this.timingObj);
    Object.assign(this.sdkObj, values.sdk);
    this.formatObj.dataFormat = values.dataFormat;
    this.sharedService.onDataFormatChange(this.formatObj.dataFormat);
    this.formatObj.delimiters = values.delimiters;
    this.sharedService.onDelimiterChange(this.formatObj.delimiters);
    this.homeService.setDelimiterValues();
  }

  private onKeepCardAnalyzerConfig(keep: boolean): void {
    if (!keep) return;
    this.getApplicationValues();
    this.populateCardListOnConnect();
    this.sharedService.setKeepCAConfig(false);
  }

  // ---- Menu items --------------------------------------------------------------------------

  /** Runs an operation of a menu item or dialog button: the header's own, or of a menu service beside it. */
  run(operation: HeaderOperation | 'checkForInternetConnection' | undefined): void {
    if (!operation) return;
    const owner = [this, this.templateFiles, this.storedSettings].find(
      (candidate) => typeof (candidate as unknown as Record<string, unknown>)[operation] === 'function',
    );
    (owner as unknown as Record<string, () => void>)[operation]();
  }

  onPlusItem(item: PlusMenuItem): void {
    if (!item.dimmed(this)) this.run(item.run);
  }

  onHamburgerItem(item: HamburgerItem): void {
    if (item.covered?.(this)) return;
    if (item.switchType) this.onAutoConnect(item.switchType);
    this.run(item.run);
    if (item.opens) this.dialogs.show(item.opens);
  }

  onHamburgerEntry(entry: HamburgerEntry): void {
    if (!entry.opens) return;
    this.run(entry.run);
    this.dialogs.show(entry.opens);
  }

  itemText(item: HamburgerItem): string {
    return item.isWebAddress ? this.appConstants.WEB_RRL : item.text;
  }

  installLibusb(): void {
    this.scripts.installLibUsb();
  }

  onSaveRawUSBDumpFile(): void {
    if (this.disableSaveRawUSBDeviceData || !readerAnswers(this.scripts, this.dialogs) || !this.deviceDataList.length)
      return;
    void this.scripts.onSaveRawUSBDumpFile().then((saved) => {
      if (saved === false) this.zone.run(() => this.sendStatusAction(RAW_DUMP_NOT_SAVED));
    });
  }

  loadUserManual(): void {
    this.scripts.openUserManual();
  }

  loadEula(): void {
    this.scripts.openEula();
  }

  openVantorelWebsite(): void {
    void this.scripts.openWebsite(this.appConstants.WEB_RRL);
  }

  // ---- Permission rule, About and the update check ----------------------------------------

  loadPermissionPopup(): void {
    this.permissionRule.loadPermissionPopup();
  }

  /** A new About record at each opening; one that cannot be built still opens the dialog, without rows. */
  getAboutInfo(): void {
    try {
      this.aboutInfo = { ...this.scripts.getAboutInfo(this.appConstants.version.applicationVersion) };
    } catch (error) {
      console.log('The About information could not be read:', error);
      this.aboutInfo = { Application: this.appConstants.version.applicationVersion };
    }
  }

  checkForInternetConnection(): void {
    this.listUpdate().checkForInternetConnection();
  }

  /** Runs a callback of the bridge inside the view's change tracking. */
  insideView(callback: () => void): void {
    this.zone.run(callback);
  }
}
