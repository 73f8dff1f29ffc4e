import { Component, ElementRef, inject, OnDestroy, OnInit, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Subscription } from 'rxjs';

import { MAX_LUID, type CloneRequest } from '../../../../assets/script/cloning/cloning.types';
import { AlphaNumericOnlyDirective } from '../../../directives/input-filters.directive';
import { ShowsRecordDirective } from '../../../directives/shows-record.directive';
import { convertHexToFourDigit } from '../../../providers/number-helpers';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import { SharedService } from '../../../services/shared.service';
import { TooltipService } from '../../../services/tooltip.service';
import { MessageDialogsComponent } from '../../message-dialogs/message-dialogs.component';
import { ToolsConnectionService } from '../tools-connection.service';
import { isBridgeLinkError } from '../../../services/application-data.service';
import { BridgeLinkService } from '../../../services/bridge-link.service';
import {
  CLONING_DIALOGS,
  CLONING_MESSAGES,
  CLONING_TRIGGERS,
  luidSequenceEndedLine,
  notConfiguredLine,
  readerLogLine,
  SERVICE_RESTARTED_LINE,
  STOP_REASONS,
  type CloningAction,
  type MessageFlag,
} from './cloning.texts';
import { checkedLuidText, inFormOf, LUID_CHECKS, luidValue, type LuidCheck } from './luid-text';

/** The cloning form: the four LUID fields hold what the user typed. */
export interface CloningForm {
  LUIDRange: boolean;
  minimumLUID: string;
  maximumLUID: string;
  writeLUID: boolean;
  LUIDToWrite: string;
  incrementBy: string;
}

type LuidField = 'minimumLUID' | 'maximumLUID' | 'LUIDToWrite' | 'incrementBy';

export const CLONING_DEFAULTS: Readonly<CloningForm> = {
  LUIDRange: false,
  minimumLUID: '0x0000',
  maximumLUID: '0xFFFF',
  writeLUID: true,
  LUIDToWrite: '0x1000',
  incrementBy: '0x0001',
};

/** How often the second screen looks for destination readers, in ms; a connect takes longer on Linux. */
export const POLL_MS = { default: 500, linux: 3500 } as const;
/** Clone Now lets the busy overlay be drawn before the readers are written, in ms. */
export const CLONE_DELAY_MS = 100;

const SERIAL = 1;

/** Why a call that raised ends the clone. */
function stopReason(error: unknown): string {
  if (isBridgeLinkError(error)) return STOP_REASONS.bridgeLost;
  console.error('Cloning stopped:', error);
  return `an error stopped the clone (${error instanceof Error ? error.message : String(error)})`;
}

/**
 * The Cloning tab of the Tools page: saves the source reader's configuration to the clone file,
 * then writes it to each set of destination readers plugged in, with rising LUIDs and an optional
 * LUID range. It works the reader library directly and publishes no device list until Close,
 * which leaves the application disconnected.
 */
@Component({
  selector: 'app-cloning-tab',
  imports: [FormsModule, AlphaNumericOnlyDirective, ShowsRecordDirective, MessageDialogsComponent],
  templateUrl: './cloning-tab.component.html',
  styleUrls: ['./cloning-tab.component.css', '../tools-start.css'],
})
export class CloningTabComponent implements OnInit, OnDestroy {
  private readonly scripts = inject(ReaderScriptsService);
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly pageConnection = inject(ToolsConnectionService);
  private readonly tooltips = inject(TooltipService);
  private readonly dialogs = inject(DialogService);
  private readonly bridgeLink = inject(BridgeLinkService);
  private readonly logArea = viewChild<ElementRef<HTMLElement>>('cloningLogs');
  private readonly subscriptions: Subscription[] = [];
  /** The reader service went since Start: its library holds neither the readers nor what Start set up. */
  private serviceLost = false;
  private poll?: ReturnType<typeof setInterval>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly dialogTable = CLONING_DIALOGS;
  readonly messages = CLONING_MESSAGES;

  /** Empty until Start fills it with the defaults. */
  cloning: Partial<CloningForm> = {};
  logs: string[] = [];

  enableCloningStep1 = true;
  enableCloningStep2 = false;
  isCloneNowDisabled = true;
  showConfiguring = false;
  showUnplugSourceReader = true;
  showPlugDestReader = false;
  showPlugNextDestReader = false;
  showReadersDetected = false;
  destinationReaders = 0;
  /** The LUID after the last one given, once it lies beyond 0xFFFF; the field still shows the last one. */
  private luidPastEnd?: number;
  isSerialReader = false;

  ngOnInit(): void {
    this.subscriptions.push(
      this.homeService.getDeviceList().subscribe(() => this.readSerialReader()),
      this.bridgeLink.lost$.subscribe(() => this.onServiceLost()),
      this.bridgeLink.restored$.subscribe(() => this.onServiceRestored()),
    );
    this.readSerialReader();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.stopPoll();
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  private readSerialReader(): void {
    this.isSerialReader = this.scripts.getDeviceType() === SERIAL;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** The second screen stops waiting for readers until the next Start. */
  private onServiceLost(): void {
    if (!this.enableCloningStep2) return;
    this.serviceLost = true;
    this.stopPoll();
    this.isCloneNowDisabled = true;
    this.showPlugDestReader = this.showPlugNextDestReader = this.showReadersDetected = this.showUnplugSourceReader = false;
  }

  private onServiceRestored(): void {
    if (this.enableCloningStep2 && this.serviceLost) this.writeLogs(SERVICE_RESTARTED_LINE);
  }

  isShown(flag: MessageFlag): boolean {
    return this[flag];
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }

  // ---- Start ----

  setupCloning(): void {
    if (this.scripts.getDeviceCount() === 0) {
      this.dialogs.openByTrigger(CLONING_TRIGGERS.noReader);
      return;
    }
    this.sharedService.startLoading();
    this.later(0, () => {
      // without the source's configuration in the file there is nothing to clone
      if (!this.scripts.saveDeviceConfigurationToFile()) {
        this.sharedService.stopLoading();
        this.dialogs.openByTrigger(CLONING_TRIGGERS.saveFailed);
        return;
      }
      this.disableAllCloningSteps();
      this.enableCloningStep2 = true;
      this.serviceLost = false;
      this.logs = [];
      this.setDefaultValues();
      this.sharedService.stopLoading();
      this.checkForDestinationReaderCloning();
    });
  }

  setDefaultValues(): void {
    this.cloning = { ...CLONING_DEFAULTS };
    this.luidPastEnd = undefined;
  }

  disableAllCloningSteps(): void {
    this.enableCloningStep1 = false;
    this.enableCloningStep2 = false;
  }

  // ---- Destination poll ----

  /** Starts the destination poll; until its first tick the count shown is the one last seen (none at the start). */
  checkForDestinationReaderCloning(seen = 0): void {
    this.stopPoll();
    if (this.serviceLost) return;
    this.destinationReaders = seen;
    this.poll = setInterval(() => this.lookForDestinationReaders(), this.scripts.isLinux ? POLL_MS.linux : POLL_MS.default);
  }

  private stopPoll(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private lookForDestinationReaders(): void {
    let status = 0;
    let count = 0;
    try {
      status = this.scripts.connectDevices();
      count = this.scripts.getDeviceCount();
    } catch (error) {
      console.error('Looking for destination readers failed:', error); // a tick without readers
    }
    this.destinationReaders = count;
    if (status && count) {
      if (status > 0 && (this.showPlugDestReader || this.showPlugNextDestReader)) this.isCloneNowDisabled = false;
      return;
    }
    this.destinationReaders = 0;
    this.isCloneNowDisabled = true;
    this.showReadersDetected = true;
    this.showUnplugSourceReader = false;
    if (!this.showPlugNextDestReader) this.showPlugDestReader = true;
  }

  // ---- Clone Now ----

  cloneNow(): void {
    if (this.serviceLost) return;
    this.stopPoll();
    this.writeLogs('Start');
    let count: number;
    try {
      this.scripts.connectDestinationReaders();
      count = this.scripts.getDeviceCount();
    } catch (error) {
      this.writeLogs(`No reader configured: ${stopReason(error)}`);
      this.checkForDestinationReaderCloning();
      return;
    }
    this.sharedService.startLoading();
    this.showPlugDestReader = false;
    this.showPlugNextDestReader = false;
    this.showConfiguring = true;
    this.later(CLONE_DELAY_MS, () => this.configureReaders(count));
  }

  private configureReaders(count: number): void {
    try {
      this.writeLogs(`Configuring ${count} Reader(s)`);
      // once the clone stops, every reader it did not reach is logged with the reason
      let stopped: string | undefined;
      for (let index = 0; index < count; index++) {
        if (stopped) this.writeLogs(notConfiguredLine(index + 1, stopped));
        else stopped = this.configureReader(index, count);
      }
    } finally {
      this.showConfiguring = false;
      this.showPlugNextDestReader = true;
      this.sharedService.stopLoading();
      this.writeLogs('Finished');
      this.cloneLogScrollBottom();
      this.checkForDestinationReaderCloning(count);
    }
  }

  /** Clones one reader and logs it; answers why the clone stops here, if it does. */
  private configureReader(index: number, count: number): string | undefined {
    const number = index + 1;
    this.writeLogs(`Configuring reader ${number} of ${count}`);
    try {
      this.scripts.setActiveDevice(index);
      const firmware = this.scripts.getDeviceId();
      const luid = this.scripts.getCurrentDeviceLUID();
      const request = this.cloningRequest();
      const result = this.scripts.startCloning(request, luid);
      const target = request.writeLUID ? request.LUIDToWrite : luid;
      this.writeLogs(readerLogLine(result.outcome, { number, firmware, luid, target }));
      if (result.nextLUID !== undefined) this.takeNextLUID(result.nextLUID, request.LUIDToWrite);
      return result.outcome === 'fileChanged' ? STOP_REASONS.fileChanged : undefined;
    } catch (error) {
      const why = stopReason(error);
      this.writeLogs(notConfiguredLine(number, why));
      return why;
    }
  }

  /** The field takes the next LUID; past 0xFFFF it keeps the last one given and the sequence ends. */
  private takeNextLUID(next: number, given: number): void {
    if (next <= MAX_LUID) {
      this.cloning.LUIDToWrite = inFormOf(this.cloning.LUIDToWrite ?? '', next);
      return;
    }
    this.luidPastEnd = next;
    this.writeLogs(luidSequenceEndedLine(given));
  }

  /** A new Starting LUID typed by the user starts a new sequence. */
  onStartingLuidTyped(): void {
    this.luidPastEnd = undefined;
  }

  /** The form as one reader's request, its LUID texts read as numbers. */
  private cloningRequest(): CloneRequest {
    const value = (field: LuidField) => luidValue(this.cloning[field] ?? '');
    return {
      LUIDRange: Boolean(this.cloning.LUIDRange),
      minimumLUID: value('minimumLUID'),
      maximumLUID: value('maximumLUID'),
      writeLUID: Boolean(this.cloning.writeLUID),
      // after the sequence's end the readers are refused until a new start is typed
      LUIDToWrite: this.luidPastEnd ?? value('LUIDToWrite'),
      incrementBy: value('incrementBy'),
    };
  }

  // ---- Form ----

  private checkField(field: LuidField, check: LuidCheck): void {
    this.cloning[field] = checkedLuidText(this.cloning[field] ?? '', check);
  }

  onBlurMinimumLuid(): void {
    this.checkField('minimumLUID', LUID_CHECKS.minimumLUID);
  }

  onBlurMaximumLuid(): void {
    this.checkField('maximumLUID', LUID_CHECKS.maximumLUID);
  }

  onBlurStartingLuid(): void {
    this.cloning.LUIDToWrite = this.onBlurRoundCloningValue(this.cloning.LUIDToWrite ?? '');
  }

  onBlurIncrementBy(): void {
    this.cloning.incrementBy = this.onBlurRoundCloningValue(this.cloning.incrementBy ?? '');
  }

  onBlurRoundCloningValue(cloningValue: string): string {
    return checkedLuidText(cloningValue, LUID_CHECKS.sequence);
  }

  onClickingLUIDRange(event: Event): void {
    this.cloning.LUIDRange = (event.target as HTMLInputElement).checked;
  }

  onClickingWriteLUID(event: Event): void {
    this.cloning.writeLUID = (event.target as HTMLInputElement).checked;
  }

  convertHexToFourDigit(hexValue: string): string {
    return convertHexToFourDigit(hexValue);
  }

  // ---- Log ----

  writeLogs(logs: string): void {
    this.logs = [...this.logs, `${new Date().toLocaleString()} -- ${logs}`];
  }

  cloneLogScrollBottom(): void {
    // after the new entries are drawn
    this.later(0, () => {
      const area = this.logArea()?.nativeElement;
      if (area) area.scrollTop = area.scrollHeight;
    });
  }

  clearLogsPopUp(): void {
    this.dialogs.openByTrigger(CLONING_TRIGGERS.clearLogs);
  }

  clearLogs(): void {
    this.logs = [];
  }

  // ---- Close ----

  exitCloningProcess(): void {
    this.dialogs.openByTrigger(CLONING_TRIGGERS.exit);
  }

  exitCloning(): void {
    this.stopPoll();
    this.disconnectDevice();
    this.homeService.sendStatusData('Disconnected');
    this.disableAllCloningSteps();
    this.enableCloningStep1 = true;
    this.isCloneNowDisabled = true;
    this.showConfiguring = this.showPlugDestReader = this.showPlugNextDestReader = this.showReadersDetected = false;
    this.showUnplugSourceReader = true;
  }

  /** The page's disconnect: the readers closed and an empty device list published. */
  disconnectDevice(): void {
    this.pageConnection.disconnectDevice();
  }

  runDialogAction(action: CloningAction): void {
    this[action]();
  }
}
