import {
  AfterViewInit,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  InjectionToken,
  NgZone,
  OnDestroy,
  OnInit,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule, NgModel } from '@angular/forms';
import { marked } from 'marked';
import { Subscription } from 'rxjs';

import eulaMarkdown from '../../../../docs/eula.md';
import {
  createMenuOperations,
  wireMenus,
  type MenuOperations,
  type Unwire,
} from '../../../assets/script/menu/menuWiring';
import { AppConstants } from '../../constants/app-constants';
import { PERMISSION_RULE_TEXTS } from '../../constants/permission-rule-texts';
import { afterPaint } from '../../providers/after-paint';
import { dottedAddress } from '../../providers/ip-address';
import { readAsNumber } from '../../providers/number-helpers';
import { clampOnLeave, pressAndHold, stepDown, stepUp } from '../../providers/spinner';
import { AlertService } from '../../services/alert.service';
import { ApplicationDataService } from '../../services/application-data.service';
import { DialogService } from '../../services/dialog.service';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { AddressRecord, DeviceList, HomeObj } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { SpinnerComponent } from '../spinner/spinner.component';
import {
  BAUD_RATES,
  clearedFlags,
  CONNECTION_FIELDS,
  ethernetChecks,
  isZeroFourthOctet,
  MESSAGE_LINES,
  OCTETS,
  OPENING_FALLBACKS,
  serialChecks,
  SPINNERS,
  type CheckFlag,
  type CheckFlags,
  type SpinnerKey,
} from './home-form';
import { PAGE_BRIDGE } from '../../services/bridge.service';

/** The bridge's installer of the Linux permission rule. */
export interface PermissionRule {
  install(): Promise<void>;
}

export const PERMISSION_RULE = new InjectionToken<PermissionRule | undefined>('Linux permission rule', {
  providedIn: 'root',
  factory: () => inject(PAGE_BRIDGE)?.permissionRule,
});

/** Delays of the page's steps, in ms. */
export const DELAYS = {
  settingsRead: 1000,
  statusAfterRequest: 100,
  checksAfterStatus: 50,
  spinnerRepeat: 200,
  autoConnectTest: 300,
  ethernetAutoConnect: 300,
} as const;

const USB = '0';
const SERIAL = '1';
const ETHERNET = '2';
const SERIAL_FALLBACKS = { minComPort: '1', maxComPort: '8', baudrate: '9600' } as const;
const ETHERNET_FALLBACKS = { ip0: '0', ip1: '0', ip2: '0', ip3: '0', ipPort: '10000' } as const;
const FOUND_NO_READER = '0';
const NO_READER_FOUND = 'No Ethernet readers found';
const FIND_NEXT_IP_PORT = '10001';
const LAST_START_OCTET = 253;

const PERMISSION_ADDED = PERMISSION_RULE_TEXTS.added;
const PERMISSION_FAILED = PERMISSION_RULE_TEXTS.failedAtStart;

// The header's menus that this page wires too, without the toggles it leaves to their owners.
const noop = () => undefined;
function homeMenuOperations(doc: Document): MenuOperations {
  return {
    ...createMenuOperations(doc),
    ToggleHamburgerMenu: noop,
    ToggleFABMenu: noop,
    ToggleTestArea: noop,
    ToggleDots: noop,
  };
}

const orFallback = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/**
 * The connection page: how readers are searched (USB, a COM range at a baud rate, or an Ethernet
 * address and port), the connect and disconnect that the left section asks for while it is shown,
 * the auto-connect chain at start, the settings file, the agreement and the Linux permission rule.
 */
@Component({
  selector: 'app-home',
  imports: [FormsModule, NgTemplateOutlet, SpinnerComponent],
  templateUrl: './home.component.html',
  styleUrl: './home.component.css',
})
export class HomeComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly applicationData = inject(ApplicationDataService);
  private readonly dialogs = inject(DialogService);
  private readonly permissionRule = inject(PERMISSION_RULE);
  private readonly alerts = inject(AlertService);
  private readonly eulaDialog = viewChild<ElementRef<HTMLElement>>('eulaDialog');
  private readonly subscriptions = new Subscription();
  private unwireMenus?: Unwire;
  private readonly unloadListener = (event: Event) => this.unloadHandler(event);

  readonly spinners = SPINNERS;
  readonly octets = OCTETS;
  readonly baudRates = BAUD_RATES;
  readonly messageLines = MESSAGE_LINES;
  readonly eulaHtml = marked.parse(eulaMarkdown, { async: false });

  /** The page model, normally the very record the store holds. */
  homeObj!: HomeObj;
  /** The settings record last read from the file or last saved. */
  autoConnect!: HomeObj;
  isMacPlatform = false;
  isEthernetType = false;
  flags: CheckFlags = clearedFlags();
  isContinuous = true;
  firstClick = true;
  localIpAddress: AddressRecord = { ip0: '', ip1: '', ip2: '', ip3: '' };
  /** The device list of the page's last connect or disconnect; unset until it makes one. */
  deviceDataInfo?: DeviceList;
  eula = false;
  permissionPopup = false;

  ngOnInit(): void {
    this.isMacPlatform = this.scripts.isMac;
    this.homeObj = this.storedRecord() ?? { connectionTypeSelected: USB };
    this.autoConnect = this.homeObj;
    this.setHomeTabObjValue();
    this.localIpAddress = this.readLocalIpAddress();
    this.subscriptions.add(this.homeService.connectToDevice.subscribe(() => this.onConnectRequest()));
    this.subscriptions.add(this.homeService.disconnectToDevice.subscribe(() => this.disconnectDevice()));
    this.document.defaultView?.addEventListener('pagehide', this.unloadListener);
    this.sharedService.startLoading();
    setTimeout(() => {
      this.getApplicationData();
      this.fillConnectionFields();
    }, DELAYS.settingsRead);
  }

  ngAfterViewInit(): void {
    this.unwireMenus = wireMenus(homeMenuOperations(this.document), this.document, this.document);
  }

  ngOnDestroy(): void {
    this.setHomeTabObjValue();
    this.writeHomeValuesToJson();
    this.subscriptions.unsubscribe();
    this.unwireMenus?.();
    this.document.defaultView?.removeEventListener('pagehide', this.unloadListener);
    this.document.defaultView?.removeEventListener('pointerup', this.releaseListener, true);
  }

  // --- The settings record and file ---

  private storedRecord(): HomeObj | undefined {
    return this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
  }

  /** The page model becomes the stored record. */
  setHomeTabObjValue(): void {
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.HOME, this.homeObj);
  }

  /** Reads the settings file into a new stored record; starts the chain on the first read in a run. */
  getApplicationData(): void {
    // a read the bridge could not make keeps the record in use (no agreement shown again)
    const record = this.applicationData.readApplicationData(this.storedRecord());
    this.autoConnect = record;
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.HOME, record);
    if (this.sharedService.autoConnectStatus.value) {
      if (record.autoConnectUsb || record.autoConnectSerial || record.autoConnectEthernet) this.allAutoConnect();
      this.sharedService.disableAutoConnect();
    }
    this.sharedService.stopLoading();
    if (record.showEula) this.dialogs.openByTrigger('openEukaPopup');
  }

  /** Writes the record whole; when it cannot be kept, the fields show what the file holds. */
  setApplicationData(record: HomeObj): void {
    this.applicationData.keepOrShowFile(record, () => this.showHeldFields(), this.homeObj);
  }

  private readonly fieldModels = viewChildren(NgModel);
  private readonly fieldElements = viewChildren(NgModel, { read: ElementRef });

  /**
   * Every text field and list of a setting shows the value the page model holds now. A field
   * whose model went back while the user typed has the same bound value as before the keystroke,
   * which the binding alone would not show again.
   */
  private showHeldFields(): void {
    const elements = this.fieldElements();
    this.fieldModels().forEach((model, i) => {
      const element = elements[i]?.nativeElement as HTMLInputElement | undefined;
      if (!element || element.type === 'radio' || !Object.hasOwn(this.homeObj, element.id)) return;
      const held = this.homeObj[element.id as keyof HomeObj];
      if (model.value !== held) model.control.setValue(held);
    });
  }

  /** The save: the page's connection fields go into the stored record, which is written. */
  writeHomeValuesToJson(): void {
    const stored = this.storedRecord() ?? this.homeObj;
    this.autoConnect = stored;
    for (const field of CONNECTION_FIELDS) stored[field] = this.homeObj[field] as string;
    this.setApplicationData(stored);
  }

  unloadHandler(_event: Event): void {
    this.writeHomeValuesToJson();
  }

  private fillConnectionFields(): void {
    const stored = this.storedRecord() ?? {};
    for (const field of CONNECTION_FIELDS)
      this.homeObj[field] = orFallback((stored as HomeObj)[field], OPENING_FALLBACKS[field]);
    if (this.homeObj.connectionTypeSelected === ETHERNET) this.useEthernetBaudRate();
  }

  private readLocalIpAddress(): AddressRecord {
    return this.readAddress(() => this.scripts.getLocalIpAddress(), 'The local address');
  }

  /** An address the scripts answer, else the label's address as it stands. */
  private readAddress(read: () => AddressRecord | undefined, what: string): AddressRecord {
    try {
      return read() ?? this.localIpAddress;
    } catch (error) {
      console.log(`${what} could not be read:`, error);
      return this.localIpAddress;
    }
  }

  // --- The form ---

  /** A type button was clicked; the model holds the new type after a zero-delay timer. */
  onDeviceTypeChange(): void {
    setTimeout(() => this.applyTypeChoice(), 0);
  }

  private applyTypeChoice(): void {
    this.setApplicationData(this.homeObj);
    this.setHomeTabObjValue();
    this.flags = clearedFlags();
    this.isEthernetType = false;
    if (this.homeObj.connectionTypeSelected === ETHERNET) this.useEthernetBaudRate();
  }

  private useEthernetBaudRate(): void {
    this.homeObj.baudrate = '9600';
    this.isEthernetType = true;
  }

  setPortDefaultValue(): void {
    Object.assign(this.homeObj, {
      connectionTypeSelected: SERIAL,
      minComPort: '1',
      maxComPort: '8',
      isEthernetConnected: false,
    });
    this.isEthernetType = false;
    this.writeHomeValuesToJson();
  }

  onBaudrateChange(): void {
    this.setHomeTabObjValue();
    this.writeHomeValuesToJson();
  }

  onFieldEdit(key: SpinnerKey, value: string): void {
    this.homeObj[key] = value;
    this.writeHomeValuesToJson();
  }

  /**
   * The leave clamp: the whole value within the spinner's bounds, then saved, so the file holds
   * what the field shows (a clamp left unsaved would come back unclamped at the next start).
   */
  onBlur(key: SpinnerKey): void {
    this.homeObj[key] = clampOnLeave(this.homeObj[key], SPINNERS[key]);
    this.writeHomeValuesToJson();
  }

  fieldValue(key: SpinnerKey): string | undefined {
    return this.homeObj[key];
  }

  isShown(flag: CheckFlag): boolean {
    return this.flags[flag];
  }

  incrementValue(key: SpinnerKey): void {
    this.step(key, stepUp(this.homeObj[key] ?? '', SPINNERS[key]));
  }

  decrementValue(key: SpinnerKey): void {
    this.step(key, stepDown(this.homeObj[key] ?? '', SPINNERS[key]));
  }

  /** A step refused at the bound changes nothing and ends a repeat. */
  private step(key: SpinnerKey, value: string | undefined): void {
    if (value === undefined) this.isContinuous = false;
    else this.homeObj[key] = value;
  }

  continuosIncrement(key: SpinnerKey): void {
    this.pressSpinner(() => this.incrementValue(key));
  }

  continuosDecrement(key: SpinnerKey): void {
    this.pressSpinner(() => this.decrementValue(key));
  }

  /** Release of "+" or "-", or the pointer leaving it. */
  stopContinuosIncDec(): void {
    this.isContinuous = false;
    this.document.defaultView?.removeEventListener('pointerup', this.releaseListener, true);
  }

  releaseSpinner(): void {
    this.stopContinuosIncDec();
    this.writeHomeValuesToJson();
  }

  // The release is heard on the window: a button disabled at its bound under the held pointer gets
  // no release of its own, and the steps made up to the bound must still be saved.
  private readonly releaseListener = () => this.releaseSpinner();

  // One pair of repeat flags serves every spinner: a press within 200 ms of a release steps once.
  private pressSpinner(step: () => void): void {
    this.document.defaultView?.addEventListener('pointerup', this.releaseListener, true);
    pressAndHold(this, step, DELAYS.spinnerRepeat);
    this.writeHomeValuesToJson();
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    const enabled = this.sharedService.getData(this.appConstants.SHARED_OBJECT.TOOLTIP_SHOW_HIDE);
    this.scripts.setToolTip(elementId, tooltipKey, enabled ? this.appConstants.tool_Tip : {});
  }

  // --- Connect and disconnect ---

  private onConnectRequest(): void {
    this.sharedService.startLoading();
    setTimeout(() => this.connectToDevice(), DELAYS.statusAfterRequest);
  }

  connectToDevice(): void {
    this.updateStatusAction();
    setTimeout(() => void this.connectDevice(), DELAYS.checksAfterStatus);
  }

  updateStatusAction(): void {
    const type = Number(this.homeObj.connectionTypeSelected);
    if (type === 2) {
      this.homeService.sendStatusAction('Trying Ethernet Reader @ ' + this.getIpAddress());
      this.homeService.sendStatusData('');
    } else {
      this.homeService.sendStatusAction(type);
    }
  }

  getIpAddress(): string {
    return dottedAddress(this.homeObj);
  }

  isInvalidIp(): boolean {
    return isZeroFourthOctet(this.homeObj.ip3);
  }

  sendStatusActionWhenNoPort(): void {
    this.homeService.sendStatusAction('No_Device_Found');
  }

  /** The checks of the chosen type and, when they pass, the connect with the page's values. */
  async connectDevice(): Promise<void> {
    const type = Number(this.homeObj.connectionTypeSelected);
    if (!this.passesChecks(type)) {
      this.sharedService.stopLoading();
      return;
    }
    this.setHomeTabObjValue();
    try {
      const deviceList = await this.homeService.connectDevice(0, type);
      this.deviceDataInfo = deviceList;
      this.homeService.sendDeviceList(deviceList);
      this.homeObj.isEthernetConnected = type === 2;
    } catch (error) {
      console.error('Connect failed:', error);
    } finally {
      this.sharedService.stopLoading();
    }
  }

  private passesChecks(type: number): boolean {
    if (type === 0) return true;
    if (type === 1) {
      const checks = serialChecks(this.homeObj);
      Object.assign(this.flags, checks);
      if (checks.comToFromValueRequired) this.sendStatusActionWhenNoPort();
      return !Object.values(checks).some(Boolean);
    }
    if (type === 2) {
      if (this.isInvalidIp()) {
        this.homeService.sendStatusAction('Invalid_Ip');
        return false;
      }
      const checks = ethernetChecks(this.homeObj);
      Object.assign(this.flags, checks);
      return !Object.values(checks).some(Boolean);
    }
    return false;
  }

  disconnectDevice(): void {
    this.scripts.disconnect();
    this.deviceDataInfo = [];
    this.homeService.sendDeviceList(this.deviceDataInfo);
    this.homeService.statusDisconnect.next();
  }

  // --- The auto-connect chain: once a run, over the flagged types in the order USB, serial, Ethernet ---

  allAutoConnect(): void {
    const flags = this.autoConnect;
    if (flags.autoConnectUsb) {
      this.homeObj.connectionTypeSelected = USB;
      this.setHomeTabObjValue();
      this.connectToDevice();
      this.afterTry(() => {
        if (flags.autoConnectSerial) this.serialEthernetAutoConnect();
        else if (flags.autoConnectEthernet) this.ethernetAutoConnect();
      });
    } else if (flags.autoConnectSerial) {
      this.serialEthernetAutoConnect();
    } else if (flags.autoConnectEthernet) {
      this.ethernetAutoConnect();
    }
  }

  serialEthernetAutoConnect(): void {
    const record = this.autoConnect;
    this.homeObj.connectionTypeSelected = SERIAL;
    this.setHomeTabObjValue();
    for (const [key, fallback] of Object.entries(SERIAL_FALLBACKS))
      this.homeObj[key as 'baudrate'] = orFallback(record[key as 'baudrate'], fallback);
    setTimeout(() => {
      this.sharedService.startLoading();
      this.connectToDevice();
      this.afterTry(() => {
        if (record.autoConnectEthernet) this.ethernetAutoConnect();
      });
    }, 0);
  }

  ethernetAutoConnect(): void {
    const record = this.autoConnect;
    this.homeObj.connectionTypeSelected = ETHERNET;
    this.isEthernetType = true;
    this.setHomeTabObjValue();
    for (const [key, fallback] of Object.entries(ETHERNET_FALLBACKS))
      this.homeObj[key as 'ip0'] = orFallback(record[key as 'ip0'], fallback);
    setTimeout(() => {
      this.sharedService.startLoading();
      this.connectToDevice();
    }, DELAYS.ethernetAutoConnect);
  }

  /** The next step runs only when the last device list is set and empty; a connect that ran long has set it. */
  private afterTry(next: () => void): void {
    setTimeout(() => {
      if (this.deviceDataInfo !== undefined && this.deviceDataInfo.length === 0) next();
    }, DELAYS.autoConnectTest);
  }

  // --- Find Next IP ---

  nextIpAddress(): void {
    this.sharedService.startLoading();
    this.homeObj.connectionTypeSelected = ETHERNET;
    this.applyTypeChoice();
    this.homeService.sendStatusAction(this.preBuildStatusAction());
    void afterPaint().then(() => {
      const found = this.findNextIp();
      if (found) for (const o of OCTETS) this.homeObj[o.key] = String(found[o.key as keyof AddressRecord]);
      this.homeObj.ipPort = FIND_NEXT_IP_PORT;
      // A search that gave no answer found no reader, whatever the fields still hold.
      this.homeService.sendStatusAction(found ? this.postBuildStatusAction() : NO_READER_FOUND);
      this.sharedService.stopLoading();
    });
  }

  private findNextIp(): AddressRecord | undefined {
    try {
      return this.scripts.findNextIp();
    } catch (error) {
      console.error('Find Next IP failed:', error);
      return undefined;
    }
  }

  preBuildStatusAction(): string {
    let start = readAsNumber(this.homeObj.ip3 ?? '') || 0;
    if (start > LAST_START_OCTET) start = 0;
    // the network the library searches, which on Linux need not be the one the label shows
    const { ip0, ip1, ip2 } = this.readAddress(() => this.scripts.getLibraryIpAddress(), "The library's local address");
    return `Searching for ethernet readers in IP range ${ip0}.${ip1}.${ip2}.${start + 1} -> 254 (Busy...)`;
  }

  postBuildStatusAction(): string {
    if (this.homeObj.ip3 === FOUND_NO_READER) return NO_READER_FOUND;
    return 'Ethernet reader found at  ' + this.getIpAddress();
  }

  // --- The agreement and the Linux permission rule ---

  onAgreeEula(): void {
    this.autoConnect.showEula = false;
    this.homeObj.showEula = false;
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.HOME, this.autoConnect);
    this.setApplicationData(this.autoConnect);
    if (this.scripts.isLinux) this.afterEulaClosed(() => this.dialogs.openByTrigger('openPermissionPopup'));
  }

  // A dialog opened while the agreement is still fading out would lose its backdrop.
  private afterEulaClosed(then: () => void): void {
    const dialog = this.eulaDialog()?.nativeElement;
    if (!dialog?.classList.contains('show')) return then();
    dialog.addEventListener('hidden.bs.modal', () => then(), { once: true });
  }

  onDisagreeEula(): void {
    this.scripts.quiteApplication();
  }

  rulesAutomate(): void {
    this.addingUdevRules();
  }

  addingUdevRules(): void {
    this.sharedService.startLoading();
    const installing =
      this.permissionRule?.install() ?? Promise.reject(new Error('The page bridge offers no permission rule'));
    installing.then(
      () => {
        console.log('Done');
        void this.stopLoadingAndAlert(PERMISSION_ADDED);
      },
      (error: unknown) => {
        console.log('The permission rule was not installed:', error);
        void this.stopLoadingAndAlert(PERMISSION_FAILED);
      },
    );
  }

  /** Turns the overlay off and, once that is drawn, shows the message in an alert box; settles when it is closed. */
  async stopLoadingAndAlert(message: string): Promise<void> {
    this.zone.run(() => this.sharedService.stopLoading());
    await afterPaint();
    await this.zone.run(() => this.alerts.alert(message));
  }
}
