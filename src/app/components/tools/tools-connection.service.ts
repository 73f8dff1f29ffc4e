import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';

import { AppConstants } from '../../constants/app-constants';
import { isZeroFourthOctet } from '../../providers/ip-address';
import { DialogService } from '../../services/dialog.service';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { DeviceList, HomeObj } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { PAGE_BRIDGE } from '../../services/bridge.service';

/** The bridge's command runner: starts a program and reports its error output and end by clicks. */
export type CommandRunner = (command: string) => void;

export const COMMAND_RUNNER = new InjectionToken<CommandRunner | undefined>('command runner', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(PAGE_BRIDGE);
    return bridge?.runCommand ? (command) => bridge.runCommand!(command) : undefined;
  },
});

/** The maker's smart-card utility, by the name the bridge finds it under. */
export const PELMORA_COMMAND = 'Pelmora.exe';
/** The reconnect's connect runs first; the utility starts this long after the click, in ms. */
export const PELMORA_START_DELAY_MS = 100;

/** The elements the bridge clicks: at each piece of error output, and when the utility has ended. */
export const PELMORA_REPORTS = { failed: 'pelmoralaunch-failed', closing: 'closingPelmora' } as const;

/** Triggers of the launch's refusal dialogs. */
export const PELMORA_REFUSALS = {
  platform: 'pelmorafailed-LinuxMac',
  connectionType: 'onlyUSBReaderConnect',
  noReader: 'noReaderConnectedPelmora',
  severalReaders: 'moreThanOneReaderPelmora',
} as const;

const SERIAL = 1;
const ETHERNET = 2;

/**
 * The Tools page's hold on the reader: its disconnect and reconnect (the Cloning tab's too), and
 * the launch of the smart-card utility for one USB reader, which takes the reader for its run, and
 * the handling of its end. It lives
 * for the whole run, so a utility that ends after the Tools page has gone still gives the frame
 * back and reconnects the reader; each launch is ended once, however often the bridge reports.
 */
@Injectable({ providedIn: 'root' })
export class ToolsConnectionService {
  private readonly document = inject(DOCUMENT);
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly dialogs = inject(DialogService);
  private readonly runCommand = inject(COMMAND_RUNNER);

  /** Set from the start of the utility until its end has been handled. */
  private running = false;
  /** Receivers of the bridge's reports for a launch that outlives the Tools page. */
  private standIn?: HTMLElement;

  /** The last device list that the launch published. */
  deviceDataInfo?: DeviceList;

  private homeObj(): HomeObj | undefined {
    return this.sharedService.getData<HomeObj>(this.appConstants.SHARED_OBJECT.HOME);
  }

  /** Launch: the checks, the reconnect and, for exactly one USB reader, the utility. */
  onLaunchPelmora(): void {
    this.sharedService.setPelmoraOpen(this.acceptLaunch());
  }

  private acceptLaunch(): boolean {
    if (this.scripts.isLinux || this.scripts.isMac) return this.refuse(PELMORA_REFUSALS.platform);
    const type = Number(this.homeObj()?.connectionTypeSelected);
    if (type === SERIAL || type === ETHERNET) return this.refuse(PELMORA_REFUSALS.connectionType);
    void this.reconnnectDevice();
    // the reconnect's connect has not run yet: this is the count of the last connect
    const count = this.scripts.getDeviceCount();
    if (count === 1) {
      setTimeout(() => this.launchPelmora(), PELMORA_START_DELAY_MS);
      return true;
    }
    return this.refuse(count <= 0 ? PELMORA_REFUSALS.noReader : PELMORA_REFUSALS.severalReaders);
  }

  private refuse(trigger: string): false {
    this.dialogs.openByTrigger(trigger);
    return false;
  }

  /** Hands the utility to the bridge's command runner; a runner that fails at once ends the launch. */
  launchPelmora(): void {
    this.running = true;
    this.addStandIn();
    try {
      if (!this.runCommand) throw new Error('The page bridge offers no command runner');
      this.runCommand(PELMORA_COMMAND);
    } catch (error) {
      console.error('The smart-card utility was not started:', error);
      this.dialogs.openByTrigger(PELMORA_REPORTS.failed);
      this.exitPelmora();
    }
  }

  /** The end of a launch, once: the frame is given back and the reader disconnected and reconnected. */
  exitPelmora(): void {
    if (!this.running) return;
    this.running = false;
    this.removeStandIn();
    this.sharedService.setPelmoraOpen(false);
    this.disconnectDevice();
    void this.reconnnectDevice();
  }

  disconnectDevice(): void {
    this.scripts.disconnect();
    this.deviceDataInfo = [];
    this.homeService.sendDeviceList(this.deviceDataInfo);
  }

  /** Connects reader 0 with the stored settings, without a disconnect, busy overlay or status text. */
  async reconnnectDevice(): Promise<void> {
    this.sharedService.setConnectClicked(true);
    const type = Number(this.homeObj()?.connectionTypeSelected ?? 0);
    if (type === ETHERNET && this.isInvalidIp()) {
      this.homeService.sendStatusAction('Invalid_Ip');
      return;
    }
    try {
      const deviceList = await this.homeService.connectDevice(0, type);
      this.deviceDataInfo = deviceList;
      this.homeService.sendDeviceList(deviceList);
      this.homeService.setDelimiterValues();
      this.homeService.publishEmptyHashKeys();
    } catch (error) {
      console.error('Reconnect failed:', error);
    }
  }

  isInvalidIp(): boolean {
    return isZeroFourthOctet(this.homeObj()?.ip3);
  }

  // The page's own receivers come first in the document while it is shown; these stand behind
  // them for the time the utility runs.
  private addStandIn(): void {
    if (this.standIn || !this.document.body) return;
    const holder = this.document.createElement('div');
    holder.hidden = true;
    for (const id of Object.values(PELMORA_REPORTS)) {
      const receiver = this.document.createElement('button');
      receiver.type = 'button';
      receiver.id = id;
      if (id === PELMORA_REPORTS.closing) receiver.addEventListener('click', () => this.exitPelmora());
      holder.append(receiver);
    }
    this.document.body.append(holder);
    this.standIn = holder;
  }

  private removeStandIn(): void {
    this.standIn?.remove();
    this.standIn = undefined;
  }
}
