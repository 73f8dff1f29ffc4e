import { Component, DOCUMENT, inject, InjectionToken, NgZone, OnDestroy, OnInit } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { Subscription } from 'rxjs';

import type { CardListEntry, LearnCardStatus, LearnedCard, RestoreFailure } from '../../../../assets/script/cardAnalyzer/cardAnalyzer.types';
import type { DialogOptions } from '../../../../../shell/channels/page-bridge.types';
import { AppConstants } from '../../../constants/app-constants';
import { injectCopySelection } from '../../../providers/copy-selection';
import { BridgeLinkService } from '../../../services/bridge-link.service';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DeviceRecord } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';
import { MessageDialogsComponent } from '../../message-dialogs/message-dialogs.component';
import { ToolsConnectionService } from '../tools-connection.service';
import {
  CA_DELAYS, CA_DIALOGS, CARD_NOT_FOUND, CONTACT_SUPPORT, INDALA_ASP, NEVER_OFFERED, NOT_ANALYSED, RESTORE_FAILURES,
  SAVE_HWG_DIALOG, STATUS_TEXT, type DialogAction,
} from './card-analyzer.texts';
import { PAGE_BRIDGE } from '../../../services/bridge.service';

/** What the tab needs of the page bridge beyond the reader settings scripts. */
export interface CardAnalyzerBridge {
  showSaveDialogSync(options: DialogOptions): Promise<string | undefined>;
  /** The maker's toll-free sales number, an installation value. */
  salesTollFreeNumber(): string;
}

export const CARD_ANALYZER_BRIDGE = new InjectionToken<CardAnalyzerBridge>('card analyzer bridge', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(PAGE_BRIDGE);
    return {
      showSaveDialogSync: async (options) => bridge?.desktop?.dialog?.showSaveDialogSync(options),
      salesTollFreeNumber: () => bridge?.installationValues?.salesTollFreeNumber() ?? '',
    };
  },
});

/** One learned card entry with its group's readers and IDs, for the selection. */
export interface CardAndReader {
  card: string;
  readerList: string[];
  activeId: string;
  cardId: string;
  cardVariant: string;
  sendFac: number;
  sendIdAsHex: number;
  FIX: number;
}

export interface CardAnalyzerObj {
  scanPercentage: number;
  cardData: LearnedCard[];
  cardList: CardListEntry[];
  cardListHaveReaders: CardListEntry[];
  cardListAnalizer: CardListEntry[];
  cardType: string;
}

/** The step shown; 0 while Learn Card has hidden them all. */
type Step = 0 | 1 | 2 | 3 | 4 | 5;
type CatalogueCard = { id: string; name: string };

const hasReader = (readers: readonly string[]) => readers.length > 1 || (readers.length === 1 && readers[0] !== CONTACT_SUPPORT);
const entriesOf = (groups: readonly LearnedCard[]) => groups.flatMap((group) => group.cardList);
/** Restores that failed for want of the reader, tried again when a reader is connected. */
const RETRIED_ON_CONNECT: readonly RestoreFailure[] = ['serviceLost', 'notConnected', 'otherReader'];
/** A halted scan has ended once it reports 100 per cent. */
const hasEnded = (status: LearnCardStatus) => status.isHalted && status.statusBarPercentage === 100;

/**
 * The Card Analyzer tab: five steps that learn which card types the presented card answers to,
 * write one with its default settings into a configuration slot, or analyse the card's ID and FAC
 * and write the settings found. The scan, the analysis and the write run in the bridge-side
 * engine, reached through the reader settings scripts.
 */
@Component({
  selector: 'app-card-analyzer',
  imports: [FormsModule, NgTemplateOutlet, MessageDialogsComponent],
  templateUrl: './card-analyzer.component.html',
  styleUrls: ['./card-analyzer.component.css', '../tools-start.css'],
})
export class CardAnalyzerComponent implements OnInit, OnDestroy {
  private readonly scripts = inject(ReaderScriptsService);
  private readonly copySelection = injectCopySelection();
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly appConstants = inject(AppConstants);
  private readonly bridge = inject(CARD_ANALYZER_BRIDGE);
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly bridgeLink = inject(BridgeLinkService);
  private readonly pageConnection = inject(ToolsConnectionService);
  readonly dialogs = inject(DialogService);
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page was left: late answers of the bridge change nothing. */
  private left = false;
  /** Counts the bridges lost: a wait begun under an earlier bridge ends. */
  private bridgesLost = 0;
  /** The name of the scan this page started, from its first status. */
  private ownScan: string | undefined;
  /** Why the last restore failed while the reader still holds the learning configuration. */
  restoreFailure: RestoreFailure | undefined;
  /** Exit or the window close is putting the original back. */
  private restoring = false;
  /** The window close was kept once to say that the original is not back. */
  private quitKeptFor: RestoreFailure | undefined;

  readonly dialogTable = CA_DIALOGS;
  readonly status = STATUS_TEXT;
  readonly cardNotFound = CARD_NOT_FOUND;
  readonly tollFree = this.bridge.salesTollFreeNumber();

  step: Step = 1;
  toolObj: { cardAnalyzerObj: CardAnalyzerObj } = {
    cardAnalyzerObj: { scanPercentage: 0, cardData: [], cardList: [], cardListHaveReaders: [], cardListAnalizer: [], cardType: '' },
  };
  cardAndReaderList: CardAndReader[] = [];
  selectedReaderList: Array<{ reader: string }> = [];
  selectedActiveId = '';
  selectedCardId = '';
  selectedCardVariant = '';

  isScanRunning = false;
  isScanCompleted = false;
  isHaltInprogress = false;
  isHaltCompleted = false;
  showRawData = false;

  isStartCardAnalyzerDisabled = true;
  isAutoConfigDisabled = true;
  isAnalyzeDisabled = false;
  isHwgFileEnabled = false;

  isReaderSupported = true;
  isQuarnelReaderSupported = false;
  readerList = '';
  isIndalaAspOn = true;

  selectedConfig = '0';
  savedCards: string[] = [];
  selectedCard = '';
  isWritingFirstTime = true;
  isWritePerformed = false;
  isWritingToDevice = false;
  isWritingCompleted = false;
  isWriteFailed = false;

  maxConfigValue: number | undefined;
  slotOptions: Array<{ value: string; label: string }> = [];
  disableSelectedCardConfig = false;

  fac = '';
  id = '';
  analyzedCardIdMessage = '';
  isAnalyzing = false;
  isAnalyzeCompleted = false;

  selectedDevice: Partial<DeviceRecord> & { PartNumber?: string } = {};
  private cardList: CatalogueCard[] | undefined;
  /** The reader holds the learning configuration: from Learn Card until the original is written back. */
  private learningHeld = false;

  private shownValues: Record<string, string> = {};

  /** The dialogs' values, the same record while they stay: the failure's reason goes after the restore dialog's first words. */
  get dialogValues(): Record<string, string> {
    const values: Record<string, string> = {
      'copy-model-CA': this.selectedActiveId,
      indalaWarningPopup: this.selectedCardId,
      caRestoreFailedPopup: this.restoreFailure ? RESTORE_FAILURES[this.restoreFailure] : '',
    };
    const same = Object.entries(values).every(([id, value]) => this.shownValues[id] === value);
    if (!same) this.shownValues = values;
    return this.shownValues;
  }

  get cardAnalyzerObj(): CardAnalyzerObj {
    return this.toolObj.cardAnalyzerObj;
  }

  /** Steps 2 to 5 keep the rest of the window out of reach. */
  get isBlocking(): boolean {
    return this.step !== 1;
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.homeService.getDeviceList().subscribe((message) => {
        const readers = (message?.deviceList ?? []).length;
        this.isStartCardAnalyzerDisabled = readers === 0;
        this.readMaxConfig();
        if (readers > 0) this.later(0, () => this.restoreOnConnect());
      }),
      this.bridgeLink.lost$.subscribe(() => this.onBridgeLost()),
      this.bridgeLink.restored$.subscribe(() => this.onBridgeRestored()),
      this.sharedService.getSelectedDevice().subscribe((device) => {
        this.selectedDevice = device as CardAnalyzerComponent['selectedDevice'];
        this.readMaxConfig();
      }),
    );
    const connected = this.sharedService.getData<number>(this.appConstants.SHARED_OBJECT.NUMBER_OF_DEVICE_CONNECTED);
    if (connected) this.isStartCardAnalyzerDisabled = false;
    this.readMaxConfig();
    this.guardWindowClose(true);
  }

  ngOnDestroy(): void {
    this.left = true;
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.clearTimers();
    this.guardWindowClose(false);
  }

  private clearTimers(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  /**
   * The bridge went, and with it the scan, its halt and any write under way: the tab stops
   * waiting (the status bar says why) and stays where it is. The reader keeps what it was last
   * given, the learning configuration included, until the original is put back.
   */
  private onBridgeLost(): void {
    this.bridgesLost += 1;
    this.clearTimers();
    const scanning = this.isScanRunning || this.isHaltInprogress;
    if (scanning) {
      this.cardAnalyzerObj.cardData = [];
      this.resetLearnCard();
      this.toIdle();
    }
    this.isWritingToDevice = this.isWritingCompleted = this.isWriteFailed = false;
    this.isAnalyzing = false;
    if (this.step === 0) this.step = this.learningHeld ? 3 : 2;
  }

  /** A new bridge: while the analyzer holds the reader it connects the reader again itself. */
  private onBridgeRestored(): void {
    if (this.step === 1 && !this.learningHeld) return;
    // after every listener of the restart has run: the new bridge's library is loaded by then
    this.later(0, () => void this.pageConnection.reconnnectDevice());
  }

  /** A reader connected while an earlier restore failed for want of it: the original is put back now. */
  private restoreOnConnect(): void {
    if (!this.restoreFailure || !RETRIED_ON_CONNECT.includes(this.restoreFailure) || this.restoring || this.step === 1) return;
    if (this.isScanRunning || this.isHaltInprogress) return;
    if (!this.restoreOriginal()) {
      this.dialogs.openByTrigger('caRestoreFailed');
      return;
    }
    this.leave(); // what the analyzer had learned went with the learning configuration
    this.dialogs.openByTrigger('caRestored');
  }

  /**
   * The window's close awaits the page's `prepareForQuit` before it asks to quit. While the reader
   * holds the learning configuration, a scan under way is halted and its end awaited (it would
   * write its next variant over the original), the original is written back and the tab is left,
   * so that the reader holds the original whatever the answer.
   */
  private guardWindowClose(on: boolean): void {
    const page = globalThis as { prepareForQuit?: () => Promise<boolean> };
    if (on) page.prepareForQuit = this.prepareForQuit;
    else if (page.prepareForQuit === this.prepareForQuit) delete page.prepareForQuit;
  }

  /** Called by the application process, outside the page's zone: the work runs inside it, so the tab redraws. */
  readonly prepareForQuit = (): Promise<boolean> => this.zone.run(() => this.restoreBeforeQuit());

  /**
   * Answers false to keep the window: the original could not be put back, which the tab says; a
   * second close with the same failure goes on to the quit question.
   */
  private async restoreBeforeQuit(): Promise<boolean> {
    if (!this.learningHeld) return true;
    const scanning = this.isScanRunning || this.isHaltInprogress;
    this.clearTimers(); // a scan about to start or a poll must not run after the restore
    this.sharedService.startLoading();
    this.restoring = true;
    try {
      if (scanning) await this.haltToEnd();
      if (!this.scripts.isDeviceConnected()) await this.pageConnection.reconnnectDevice();
      if (this.restoreOriginal()) {
        this.leave();
        return true;
      }
      if (this.quitKeptFor === this.restoreFailure) return true;
      this.quitKeptFor = this.restoreFailure;
      this.dialogs.openByTrigger('caRestoreFailed');
      return false;
    } finally {
      this.restoring = false;
      this.sharedService.stopLoading();
    }
  }

  /**
   * Halts the scan and waits until it has ended at a variant's end; ends at once when the bridge
   * goes or a status is not that of the scan (a new bridge's): answers whether the scan ended.
   */
  private async haltToEnd(): Promise<boolean> {
    const bridge = this.bridgesLost;
    if (!this.isHaltInprogress) this.sendHalt();
    this.isHaltInprogress = true;
    this.showRawData = false;
    for (;;) {
      // not one of the tab's timers, which a lost bridge clears: this wait must end and say so
      await new Promise<void>((resolve) => setTimeout(resolve, CA_DELAYS.haltPoll));
      if (this.bridgesLost !== bridge || this.left) return false;
      const status = await this.readLearnCardStatus();
      if (this.bridgesLost !== bridge) return false;
      if (status && !this.isOwnScan(status)) return false;
      if (status && hasEnded(status)) return true;
    }
  }

  /** A status of the scan this page started; the first status of a scan names it. */
  private isOwnScan(status: LearnCardStatus): boolean {
    if (status.scanId === undefined) return false;
    this.ownScan ??= status.scanId;
    return status.scanId === this.ownScan;
  }

  /** Writes the saved original back to the reader; answers whether it is there again, else keeps why not. */
  private restoreOriginal(): boolean {
    const answer = this.scripts.restoreOriginalConfiguration();
    if (answer.restored) {
      this.learningHeld = false;
      this.restoreFailure = undefined;
      this.quitKeptFor = undefined;
      return true;
    }
    this.restoreFailure = answer.reason;
    return false;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private readMaxConfig(): void {
    if (this.scripts.isLoaded('getMaxConfig')) this.maxConfigValue = this.scripts.getMaxConfig();
  }

  private showStep(step: Step): void {
    this.step = step;
  }

  // ---- Step 1 and 2 ----

  startCardAnalyzer(): void {
    if (!this.scripts.isDeviceConnected()) {
      this.dialogs.openByTrigger('device-disconnected');
      return;
    }
    this.disableCardConfig(this.maxConfigValue);
    this.sharedService.setCardAnalyzerOpen(true);
    this.isReaderSupported = this.scripts.isReaderSupported(this.selectedDevice.PartNumber ?? '');
    this.isQuarnelReaderSupported = this.scripts.isReaderQuarnel();
    this.readerList = this.scripts.getReaderlist().join(', ');
    this.showStep(2);
  }

  /** The slots offered: 1 and 2, or 1 to 4 on a reader of four; none to choose on a reader of one. */
  disableCardConfig(maxConfig: number | undefined): void {
    const count = maxConfig === 3 ? 4 : 2;
    this.slotOptions = Array.from({ length: count }, (_, i) => ({ value: String(i), label: String(i + 1) }));
    this.disableSelectedCardConfig = maxConfig === 0 || maxConfig === undefined || Number.isNaN(maxConfig);
    // a slot chosen for an earlier reader of this visit is not written on one that lacks it
    const offered = this.slotOptions.some((slot) => slot.value === this.selectedConfig);
    if (this.disableSelectedCardConfig || !offered) this.selectedConfig = '0';
  }

  learnCard(): void {
    this.sharedService.startLoading();
    this.later(0, () => {
      this.resetLearnCard();
      this.showStep(0);
      this.savedCards = this.scripts.getSavedCards();
      if (!this.scripts.saveOriginalConfiguration()) {
        this.sharedService.stopLoading();
        this.step = 2;
        this.dialogs.openByTrigger('caSaveFailed');
        return;
      }
      this.scripts.setPreRequisites();
      this.learningHeld = true;
      this.restoreFailure = undefined;
      this.isWritingFirstTime = true; // the learning configuration is on the reader until the first write restores
      this.showStep(3);
      this.sharedService.stopLoading();
    });
  }

  // ---- Step 3: the scan ----

  startCardScan(): void {
    this.isIndalaAspOn = true;
    this.dialogs.show('startScanModalPopup');
  }

  startScan(): void {
    this.later(CA_DELAYS.startScan, () => {
      this.selectedActiveId = '';
      this.isHwgFileEnabled = false;
      this.isWritePerformed = false;
      this.showRawData = false;
      this.isScanCompleted = false;
      this.resetLearnCard();
      this.ownScan = undefined;
      this.scripts.startLearnCard();
      this.generateLearnCardObject();
    });
  }

  generateLearnCardObject(): void {
    this.isScanRunning = true;
    const obj = this.cardAnalyzerObj;
    if (obj.scanPercentage < 100 && !this.isHaltInprogress) {
      this.later(CA_DELAYS.statusPoll, () => this.getScanPercentage());
      return;
    }
    this.isScanCompleted = true;
    this.isScanRunning = false;
    this.isAutoConfigDisabled = !this.scripts.isAutoConfigEnable();
    // a halt ends the scan, it finds nothing: the list empties once the halt is reported
    if (obj.cardData.length === 0) this.isAutoConfigDisabled = true;
    if (obj.cardData.length === 0 && !this.isHaltInprogress) {
      obj.cardList.push({ cardName: CARD_NOT_FOUND, cardVariant: '', sendFac: 0, FIX: 0, sendIdAsHex: 0 });
    }
    if (!this.isHaltInprogress) {
      this.showRawData = true;
      this.generateCardTypeAndReader();
    }
  }

  /**
   * Asks for the scan's status without waiting (a variant under way answers it when it is done)
   * and hands it on; a request that fails is made again after `ms`. An answer that comes after
   * the page was left is dropped.
   */
  private learnCardStatus(retry: () => void, ms: number, then: (status: LearnCardStatus) => void): void {
    const bridge = this.bridgesLost;
    void this.readLearnCardStatus().then((status) => {
      if (this.left || this.bridgesLost !== bridge) return;
      if (!status) this.later(ms, retry);
      else if (this.isOwnScan(status)) then(status);
      else this.scanGone();
    });
  }

  /** The status is a new bridge's: the scan went with the old one, which the status bar says. */
  private scanGone(): void {
    this.cardAnalyzerObj.cardData = [];
    this.resetLearnCard();
    this.toIdle();
  }

  /** The scan's status once the bridge has answered; undefined when the request failed. */
  private readLearnCardStatus(): Promise<LearnCardStatus | undefined> {
    return this.scripts.getLearnCardStatus().catch((error: unknown) => {
      console.log('Learn card status not read:', error instanceof Error ? error.message : error);
      return undefined;
    });
  }

  /** The halt goes to the bridge without waiting; the scan takes it at its next variant boundary. */
  private sendHalt(): void {
    this.scripts.haltLearnCard().catch((error: unknown) => console.log('Learn card halt not sent:', error instanceof Error ? error.message : error));
  }

  getScanPercentage(): void {
    this.learnCardStatus(() => this.getScanPercentage(), CA_DELAYS.statusPoll, (status) => this.takeScanStatus(status));
  }

  private takeScanStatus(status: LearnCardStatus): void {
    const obj = this.cardAnalyzerObj;
    // the halted scan reports 100 per cent; the bar goes back to 0 once the halt is reported
    if (!this.isHaltInprogress) obj.scanPercentage = status.statusBarPercentage;
    obj.cardData = status.dataFound;
    this.populateCardType();
    this.generateLearnCardObject();
    if (!status.isWriteDeviceFailed) return;
    obj.scanPercentage = 0;
    this.dialogs.openByTrigger('openNoReaderConnectedPopupCardScan');
    obj.cardData = [];
    this.resetLearnCard();
    this.toIdle();
    // the dialog says the analyzer is left: its Ok leaves through the restore of the original
  }

  haltScan(): void {
    this.sendHalt();
    this.showRawData = false;
    this.isScanCompleted = false;
    this.isHaltInprogress = true;
    this.later(CA_DELAYS.haltPoll, () => this.getHaltStatus());
  }

  getHaltStatus(): void {
    this.learnCardStatus(() => this.getHaltStatus(), CA_DELAYS.haltPoll, (status) => this.takeHaltStatus(status));
  }

  private takeHaltStatus(status: LearnCardStatus): void {
    // the scan answers between its waits too: halted, it still ends the variant under way
    if (!hasEnded(status)) {
      this.later(CA_DELAYS.haltPoll, () => this.getHaltStatus());
      return;
    }
    this.resetLearnCard();
    this.toIdle();
  }

  private toIdle(): void {
    this.isHaltInprogress = false;
    this.isScanRunning = false;
    this.showRawData = false;
    this.isScanCompleted = false;
    this.isHaltCompleted = true;
  }

  resetLearnCard(): void {
    this.isScanRunning = false;
    this.showRawData = false;
    this.isScanCompleted = false;
    this.isHaltInprogress = false;
    this.isHaltCompleted = false;
    this.isAutoConfigDisabled = true;
    this.isAnalyzeDisabled = false;
    const obj = this.cardAnalyzerObj;
    obj.cardList = [];
    obj.cardListHaveReaders = [];
    obj.cardListAnalizer = [];
    this.selectedReaderList = [];
    obj.cardType = '';
    obj.scanPercentage = 0;
  }

  get statusMessage(): string[] {
    if (this.isHaltInprogress) return [STATUS_TEXT.halting, '', STATUS_TEXT.beepNote];
    if (this.isScanRunning && !this.isScanCompleted) return [STATUS_TEXT.running, '', STATUS_TEXT.beepNote];
    if (this.isScanCompleted) return [STATUS_TEXT.completed];
    return [STATUS_TEXT.idle];
  }

  // ---- The card lists and the selection ----

  populateCardType(): void {
    const obj = this.cardAnalyzerObj;
    obj.cardList = entriesOf(obj.cardData);
    obj.cardListHaveReaders = entriesOf(
      obj.cardData.filter((group) => {
        const first = group.cardList[0]?.cardName;
        if (!hasReader(group.readerList) || first === NEVER_OFFERED) return false;
        return first !== INDALA_ASP || this.isIndalaAspOn;
      }),
    );
  }

  generateCardTypeAndReader(): void {
    this.cardAndReaderList = this.cardAnalyzerObj.cardData.flatMap((group) =>
      group.cardList.map((entry) => ({
        card: entry.cardName,
        readerList: group.readerList,
        activeId: group.activeId,
        cardId: group.cardId,
        cardVariant: entry.cardVariant,
        sendFac: entry.sendFac,
        sendIdAsHex: entry.sendIdAsHex,
        FIX: entry.FIX,
      })),
    );
    const first = this.cardAnalyzerObj.cardList[0]?.cardName ?? '';
    this.cardAnalyzerObj.cardType = first;
    this.onCardTypeChange(first);
  }

  private recordOf(name: string): CardAndReader | undefined {
    return this.cardAndReaderList.find((record) => record.card === name);
  }

  onCardTypeChange(name: string): void {
    if (this.step === 3 && this.isScanRunning) return;
    this.cardAnalyzerObj.cardType = name;
    const record = this.recordOf(name);
    if (name === INDALA_ASP && this.step === 3) {
      this.isAutoConfigDisabled = false;
      if (record) this.selectedCardId = record.cardId;
      this.dialogs.openByTrigger('openIndalaWarningPopup');
      return;
    }
    if (record) {
      this.isAutoConfigDisabled = record.FIX === 1;
      this.isAnalyzeDisabled = record.sendFac === 1 || record.sendIdAsHex === 1;
    }
    this.listReaderOnCardChange(name);
  }

  listReaderOnCardChange(name: string): void {
    this.selectedReaderList = [];
    if (this.cardAndReaderList.length === 0) this.isAutoConfigDisabled = true;
    const record = this.recordOf(name);
    if (!record) return;
    const allowed = this.scripts.isAutoConfigEnable() && !this.isAutoConfigDisabled && hasReader(record.readerList);
    this.isAutoConfigDisabled = !allowed;
    this.selectedReaderList = record.readerList.map((reader) => ({ reader }));
    this.selectedActiveId = record.activeId;
    this.selectedCardId = record.cardId;
    this.selectedCardVariant = record.cardVariant;
  }

  indalaAspCardListing(answer: 'Yes' | 'No'): void {
    if (answer === 'Yes') {
      this.isIndalaAspOn = true;
      this.isAutoConfigDisabled = false;
      this.listReaderOnCardChange(INDALA_ASP);
    } else {
      this.isAutoConfigDisabled = true;
      this.isIndalaAspOn = false;
      this.selectedReaderList = [{ reader: CONTACT_SUPPORT }];
    }
    this.populateCardType();
  }

  // ---- Step 4: Auto Config and the write ----

  startAnalyzer(): void {
    this.cardList = this.sharedService.getData<CatalogueCard[]>('cardList');
    this.onconfigChange();
    this.showStep(4);
  }

  onconfigChange(): void {
    const cardType = this.savedCards[Number(this.selectedConfig)];
    this.later(0, () => {
      if (!this.cardList || this.cardList.length === 0) return;
      this.selectedCard = this.cardList.find((card) => card.id === cardType)?.name ?? 'OFF';
    });
  }

  writeCard(): void {
    this.isAnalyzeCompleted = false;
    this.isHwgFileEnabled = true;
    this.isWritePerformed = true;
    this.sharedService.startLoading();
    this.isWritingToDevice = true;
    this.later(CA_DELAYS.write, () => {
      // the first write of a learn puts the original back first; a failed restore writes nothing
      const restored = !this.isWritingFirstTime || this.restoreOriginal();
      const written = restored && this.scripts.writeCard(Number(this.selectedConfig), this.selectedCardVariant);
      this.isWritingToDevice = false;
      if (!restored) this.dialogs.openByTrigger('caRestoreFailed');
      else if (!written) this.dialogs.openByTrigger('caWriteFailed');
      if (written) {
        this.isWritingFirstTime = false;
        this.isWritingCompleted = true;
        this.selectedCard = this.cardAnalyzerObj.cardType;
        this.savedCards[Number(this.selectedConfig)] = this.selectedCardVariant;
        this.homeService.setFormatObject();
      } else {
        this.isWriteFailed = true;
      }
      this.later(CA_DELAYS.writeShown, () => {
        this.isWritingCompleted = false;
        this.isWriteFailed = false;
        this.sharedService.stopLoading();
      });
    });
  }

  saveCurrentHwgFile(): void {
    void this.onSaveHWGFile();
  }

  async onSaveHWGFile(): Promise<void> {
    this.sharedService.startLoading();
    try {
      const path = await this.bridge.showSaveDialogSync({ ...SAVE_HWG_DIALOG });
      if (path && !this.scripts.saveHWGFile(path)) this.dialogs.openByTrigger('caHwgSaveFailed');
    } finally {
      this.sharedService.stopLoading();
    }
  }

  // ---- Step 5: Analyze ----

  analyze(): void {
    this.showStep(5);
    this.isAnalyzing = false;
    this.isAnalyzeCompleted = false;
    this.fac = '';
    this.id = '';
    this.analyzedCardIdMessage = '';
    this.cardAnalyzerObj.cardListAnalizer = this.cardAnalyzerObj.cardListHaveReaders.filter((e) => !NOT_ANALYSED.includes(e.cardName));
  }

  startAnalysis(): void {
    this.sharedService.startLoading();
    this.isAnalyzing = true;
    this.isAnalyzeCompleted = false;
    this.later(0, () => {
      try {
        const fac = this.fac === '' ? undefined : this.fac;
        this.analyzedCardIdMessage = this.scripts.startAnalysis(this.selectedCardVariant, this.selectedActiveId, this.id, fac).message;
      } finally {
        this.sharedService.stopLoading();
        this.isAnalyzing = false;
        this.isAnalyzeCompleted = true;
      }
    });
  }

  numberOnly(event: KeyboardEvent): boolean {
    const code = event.key.length === 1 ? event.key.charCodeAt(0) : 0;
    if (code > 31 && (code < 48 || code > 57)) {
      event.preventDefault();
      return false;
    }
    return true;
  }

  // ---- Leaving ----

  exitCardAnalyzer(): void {
    if (this.isWritePerformed) {
      this.dialogs.openByTrigger('exit-with-settings');
      return;
    }
    this.dialogs.openByTrigger('exit');
    this.later(CA_DELAYS.haltAfterExitDialog, () => {
      if (this.isScanRunning) this.haltScan();
    });
  }

  exitWithOriginalConfiguration(): void {
    this.sharedService.startLoading();
    this.later(CA_DELAYS.exit, () => void this.restoreThenLeave());
  }

  /**
   * A halting scan is let end first, without the page's thread waiting: the restore's call would
   * otherwise wait on the bridge for the variant under way. A reader gone since is connected again
   * first. When the original cannot be put back the tab says why and stays, so that Exit can try
   * again once the reader is there; the reader is never left in the learning configuration unsaid.
   */
  private async restoreThenLeave(): Promise<void> {
    const bridge = this.bridgesLost;
    this.restoring = true;
    try {
      // a halt in progress is a scan still running: a status poll may have ended the running flag
      const scanning = this.isScanRunning || this.isHaltInprogress;
      const ended = scanning ? await this.haltToEnd() : true;
      if (this.bridgesLost !== bridge || this.left) return;
      if (!ended) {
        this.sharedService.stopLoading();
        return;
      }
      if (!this.scripts.isDeviceConnected()) await this.pageConnection.reconnnectDevice();
      if (this.bridgesLost !== bridge || this.left) return;
      if (this.restoreOriginal()) {
        this.exitToHomeScreen();
        return;
      }
      this.sharedService.stopLoading();
      this.dialogs.openByTrigger('caRestoreFailed');
    } finally {
      this.restoring = false;
    }
  }

  exitToHomeScreen(): void {
    this.sharedService.startLoading();
    this.later(CA_DELAYS.exit, () => {
      this.leave();
      this.sharedService.stopLoading();
    });
  }

  private leave(): void {
    this.clearTimers(); // a halt poll or a scan's status poll ends with the analyzer
    this.restoreFailure = undefined;
    this.showStep(1);
    this.selectedActiveId = '';
    this.fac = '';
    this.id = '';
    this.resetLearnCard();
    this.scripts.clearAnalysisResult();
    this.sharedService.setCardAnalyzerOpen(false);
    this.sharedService.setKeepCAConfig(true);
  }

  /** The user leaves with the original not put back, which the dialog has said. */
  private leaveUnrestored(): void {
    this.learningHeld = false;
    this.exitToHomeScreen();
  }

  // ---- Clipboard and dialogs ----

  copyToClipBoard(): void {
    this.copyElement('selectedActiveId');
  }

  copyToClipBoardForAutoConfig(): void {
    this.copyElement('auto-Config-activeId');
  }

  private copyElement(elementId: string): void {
    const element = this.document.getElementById(elementId);
    const selection = this.document.getSelection();
    if (!element || !selection) return;
    const range = this.document.createRange();
    range.selectNodeContents(element);
    selection.removeAllRanges();
    selection.addRange(range);
    this.copySelection(this.document, selection.toString());
    this.dialogs.openByTrigger('copy-clipBoard-CA');
  }

  runDialogAction(action: DialogAction): void {
    const actions: Record<DialogAction, () => void> = {
      startScan: () => this.startScan(),
      writeCard: () => this.writeCard(),
      exitWithOriginalConfiguration: () => this.exitWithOriginalConfiguration(),
      exitToHomeScreen: () => this.exitToHomeScreen(),
      indalaYes: () => this.indalaAspCardListing('Yes'),
      indalaNo: () => this.indalaAspCardListing('No'),
      leaveUnrestored: () => this.leaveUnrestored(),
    };
    actions[action]();
  }
}
