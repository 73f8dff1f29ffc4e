import { Component, DOCUMENT, ElementRef, inject, Injectable, OnDestroy, OnInit, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { skip, Subscription } from 'rxjs';

import { AppConstants } from '../../constants/app-constants';
import { ShowsRecordDirective } from '../../directives/shows-record.directive';
import { injectCopySelection } from '../../providers/copy-selection';
import type { SpinnerBounds } from '../../providers/spinner';
import { ledChoice } from '../../../../common/led-choice';
import { UtilityService } from '../../providers/utility.service';
import { DialogService } from '../../services/dialog.service';
import { MessageDialogsComponent } from '../message-dialogs/message-dialogs.component';
import { SpinnerComponent } from '../spinner/spinner.component';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { LedColorName, VolumeName } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import {
  activeId32Bytes,
  activeIdBytes,
  addSpaceToString,
  boxLines,
  canAddBeep,
  canRemoveBeep,
  isRefusedQueuedRead,
  luidRefusalText,
  luidToSend,
  MAX_BEEPS,
  MAX_LONG_BEEPS,
  MIN_BEEPS,
  newSdkObj,
  queuedIdBytes,
  SDK_DIALOGS,
  startDataBytes,
  type BoxLine,
  type DataBytes,
  type KeptBeepValues,
  type SdkObj,
} from './sdk-record';

const BEEP_BOUNDS: SpinnerBounds = { min: MIN_BEEPS, max: MAX_BEEPS, step: 1 };
const LONG_BEEP_BOUNDS: SpinnerBounds = { min: MIN_BEEPS, max: MAX_LONG_BEEPS, step: 1 };

/** Delays that let a clicked choice reach the record before it is handed on, in ms. */
export const SDK_DELAYS = { volume: 50, led: 100 } as const;

/** The beep settings kept for the whole run, whatever becomes of the page and its record. */
@Injectable({ providedIn: 'root' })
export class SdkKeptValues implements KeptBeepValues {
  tempBeepCount = '1';
  tempLongBeep = false;
}

interface Choice<T> {
  value: T;
  label: string;
  id: string;
  tooltip?: string;
}

const VOLUMES: Choice<VolumeName>[] = [
  { value: 'off', label: 'Off', id: 'volumeOff' },
  { value: 'low', label: 'Low', id: 'volumeLow' },
  { value: 'medium', label: 'Medium', id: 'volumeMedium' },
  { value: 'high', label: 'High', id: 'volumeHigh' },
];

const LEDS: Choice<LedColorName>[] = [
  { value: 'auto', label: 'Auto (controlled by reader)', id: 'ledAuto', tooltip: 'Auto_Led' },
  { value: 'ledOff', label: 'Off', id: 'ledOff', tooltip: 'Led_off' },
  { value: 'green', label: 'Green', id: 'ledGreen', tooltip: 'Led_green' },
  { value: 'amber', label: 'Amber', id: 'ledAmber', tooltip: 'Led_amber' },
  { value: 'red', label: 'Red', id: 'ledRed', tooltip: 'Led_red' },
];

interface Switch {
  member: 'disableKeystrokes' | 'beepOnCardRead';
  caption: string;
  tooltip: string;
  toggle(): void;
}

/** The three card ID reads: which member they keep and how the box shows it. */
type IdMember = 'activeId' | 'activeId32' | 'queuedId';
const ID_MEMBERS: IdMember[] = ['activeId', 'activeId32', 'queuedId'];

/**
 * The SDK page: the reader's live functions (keystroke switch, beeps, volume, LED, card ID reads,
 * LUID). Each control hands its value to the reader library at once; the page's record lives in
 * the shared store for the whole run, and the header refreshes it from the reader.
 */
@Component({
  selector: 'app-sdk',
  imports: [FormsModule, NgTemplateOutlet, ShowsRecordDirective, SpinnerComponent, MessageDialogsComponent],
  templateUrl: './sdk.component.html',
  styleUrl: './sdk.component.css',
})
export class SdkComponent implements OnInit, OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly copySelection = injectCopySelection();
  private readonly sharedService = inject(SharedService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly utility = inject(UtilityService);
  private readonly kept = inject(SdkKeptValues);
  readonly dialogs = inject(DialogService);
  readonly dialogTable = SDK_DIALOGS;
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('dataBox');
  private readonly subscriptions = new Subscription();

  readonly volumes = VOLUMES;
  readonly leds = LEDS;
  readonly switches: Record<'keystrokes' | 'beepOnCardRead', Switch> = {
    keystrokes: {
      member: 'disableKeystrokes',
      caption: 'Disable Keystrokes for SDK',
      tooltip: 'Disable_keystroke',
      toggle: () => this.toggleDisableKeystrokes(),
    },
    beepOnCardRead: {
      member: 'beepOnCardRead',
      caption: 'Beep on card read',
      tooltip: 'Enable_Beep',
      toggle: () => this.toggleBeepOnCardRead(),
    },
  };

  sdkObj!: SdkObj;
  dataBytes: DataBytes = startDataBytes();
  /** Clear only while the page shows a restored record's results again. */
  callToGetId = true;
  numberOfDeviceConnected = 0;
  /** Why the LUID last left in the field was not set; empty once one is. */
  luidRefusal = '';

  ngOnInit(): void {
    const keys = this.appConstants.SHARED_OBJECT;
    this.numberOfDeviceConnected = Number(this.sharedService.getData(keys.NUMBER_OF_DEVICE_CONNECTED) ?? 0);
    this.dataBytes = startDataBytes();
    this.callToGetId = true;
    const firstConnected = this.sharedService.getData(keys.SDK_FIRST_CONNECTED) === true;
    const stored = this.sharedService.getData<SdkObj>(keys.SDK);
    if (stored && !firstConnected) {
      this.sdkObj = stored;
      this.showStoredResults();
    } else {
      this.sdkObj = this.numberOfDeviceConnected > 0 && firstConnected ? this.readSdkObj() : newSdkObj();
      this.setDataSdkObjValue();
      this.sharedService.setData(keys.SDK_FIRST_CONNECTED, false);
    }
    this.subscriptions.add(
      this.sharedService.getKeystrokesValue().subscribe(() => {
        this.sdkObj.disableKeystrokes = this.scripts.getDisableKeystrokes();
      }),
    );
    // After a Write the field shows the LUID the reader holds (the value current before is not news).
    this.subscriptions.add(
      this.sharedService
        .getLuid()
        .pipe(skip(1))
        .subscribe((luid) => this.showHeldLuid(Number(luid))),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.kept.tempBeepCount = this.sdkObj.beepCount;
    this.kept.tempLongBeep = this.sdkObj.longBeep;
    this.setDataSdkObjValue();
  }

  /** A record read from the reader; the beep settings come from the kept values. */
  private readSdkObj(): SdkObj {
    const record = newSdkObj();
    record.logicalUnitId = this.scripts.getLUID();
    record.ledValue = ledChoice(this.scripts.getLEDColor());
    record.beepOnCardRead = Number(this.scripts.getBeepOnCardRead()) !== 0;
    record.volume = this.scripts.getVolume();
    record.disableVolumeController = record.volume === 'inactive';
    record.disableKeystrokes = this.scripts.getDisableKeystrokes();
    record.beepCount = this.kept.tempBeepCount;
    record.longBeep = this.kept.tempLongBeep;
    return record;
  }

  /** A restored record's results, shown again without reading the reader. */
  private showStoredResults(): void {
    this.callToGetId = false;
    if (this.sdkObj.activeId) this.onGetId();
    if (this.sdkObj.activeId32) this.onGetId32();
    if (this.sdkObj.queuedId) this.onGetQueuedId();
    this.callToGetId = true;
  }

  setDataSdkObjValue(): void {
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.SDK, this.sdkObj);
  }

  // --- Card ID reads ---

  /** Runs the action only with a reader; without one the frame's "No Device Connected" opens. */
  private withReader(action: () => void): void {
    if (!this.scripts.isDeviceConnected()) {
      this.dialogs.openByTrigger('device-disconnected');
      return;
    }
    action();
  }

  getIDPopup(): void {
    this.withReader(() => this.onGetId());
  }

  getID32Popup(): void {
    this.withReader(() => this.onGetId32());
  }

  getQueuedIDPopup(): void {
    this.withReader(() => this.onGetQueuedId());
  }

  onGetId(): void {
    if (this.callToGetId) this.sdkObj.activeId = this.scripts.getId() ?? { bits: 0, id: '0' };
    this.show('activeId', activeIdBytes(this.sdkObj.activeId!));
  }

  onGetId32(): void {
    if (this.callToGetId) this.sdkObj.activeId32 = this.scripts.getId32() ?? { bits: 0, id: '0' };
    this.show('activeId32', activeId32Bytes(this.sdkObj.activeId32!));
  }

  onGetQueuedId(): void {
    if (this.callToGetId) {
      const read = this.scripts.getQueuedId(this.sdkObj.clearUid, this.sdkObj.clearLockOut);
      this.sdkObj.queuedId = read ?? null;
    }
    const result = this.sdkObj.queuedId;
    if (!result || isRefusedQueuedRead(result)) return;
    this.show('queuedId', queuedIdBytes(result));
  }

  /** Shows one member's result; the other two results become none. */
  private show(member: IdMember, bytes: DataBytes): void {
    this.dataBytes = bytes;
    for (const other of ID_MEMBERS) if (other !== member) this.sdkObj[other] = null;
  }

  boxLines(): BoxLine[] {
    return boxLines(this.dataBytes);
  }

  addSpaceToString(text: string): string | undefined {
    return addSpaceToString(text);
  }

  copyToClipBoard(): void {
    const box = this.box().nativeElement;
    box.ownerDocument.getSelection()?.selectAllChildren(box);
    this.copySelection(
      box.ownerDocument,
      this.boxLines()
        .map((line) => line.text)
        .join('\n'),
    );
    this.dialogs.openByTrigger('copy-clipBoard-sdk');
  }

  // --- Beeper ---

  onClickingBeepNow(): void {
    this.withReader(() => this.scripts.beepNow(Number(this.sdkObj.beepCount), this.sdkObj.longBeep));
  }

  toggleLongBeep(): void {
    this.sdkObj.longBeep = !this.sdkObj.longBeep;
    if (this.sdkObj.longBeep && Number(this.sdkObj.beepCount) > MAX_LONG_BEEPS)
      this.setBeepCount(String(MAX_LONG_BEEPS));
  }

  incrementValue(fieldName: 'beepCount'): void {
    this.setBeepCount(String(this.utility.incrementValue(this.sdkObj[fieldName], 1)));
  }

  decrementValue(fieldName: 'beepCount'): void {
    this.setBeepCount(String(this.utility.decrementValue(this.sdkObj[fieldName], 1)));
  }

  /** The typed count as a whole number from 1 to 5; the long-beep limit is the spinner's only. */
  onBlurBeepCount(): void {
    this.setBeepCount(String(this.utility.roundOffValue(this.sdkObj.beepCount, 1, MIN_BEEPS, MAX_BEEPS)));
  }

  private setBeepCount(count: string): void {
    this.sdkObj.beepCount = count;
  }

  /** The spinner's bounds: with long beeps "+" stops at 2. */
  beepBounds(): SpinnerBounds {
    return this.sdkObj.longBeep ? LONG_BEEP_BOUNDS : BEEP_BOUNDS;
  }

  canAddBeep(): boolean {
    return canAddBeep(this.sdkObj.beepCount, this.sdkObj.longBeep);
  }

  canRemoveBeep(): boolean {
    return canRemoveBeep(this.sdkObj.beepCount);
  }

  isOn(toggle: Switch): boolean {
    return this.sdkObj[toggle.member];
  }

  toggleBeepOnCardRead(): void {
    this.sdkObj.beepOnCardRead = !this.sdkObj.beepOnCardRead;
    this.scripts.setBeepOnCardRead(this.sdkObj.beepOnCardRead);
  }

  onSelectingVolume(): void {
    setTimeout(() => {
      if (this.scripts.setVolume(this.sdkObj.volume) === 0) this.dialogs.openByTrigger('volume-level-fail');
    }, SDK_DELAYS.volume);
  }

  // --- LED, keystrokes, LUID ---

  onLedClicked(): void {
    setTimeout(() => this.scripts.setLEDColor(this.sdkObj.ledValue), SDK_DELAYS.led);
  }

  toggleDisableKeystrokes(): void {
    this.sdkObj.disableKeystrokes = !this.sdkObj.disableKeystrokes;
    this.scripts.setDisableKeystrokes(this.sdkObj.disableKeystrokes ? 1 : 0);
  }

  /**
   * Hands on what the field holds when it is a LUID the reader can take. Anything else is not
   * sent: the field shows the LUID the reader keeps, and a line says why.
   */
  onFocusOutSetLUID(): void {
    const typed = String(this.sdkObj.logicalUnitId);
    const luid = luidToSend(typed);
    if (luid !== undefined) {
      this.luidRefusal = '';
      this.scripts.setLUID(luid);
      return;
    }
    const held = this.scripts.getLUID();
    this.showHeldLuid(held);
    this.luidRefusal = luidRefusalText(typed, held);
  }

  /** The reader's LUID as read, a decimal number; nothing when it could not be read. */
  private showHeldLuid(held: number): void {
    this.sdkObj.logicalUnitId = held >= 0 ? held : '';
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    const enabled = this.sharedService.getData(this.appConstants.SHARED_OBJECT.TOOLTIP_SHOW_HIDE);
    if (enabled) this.scripts.setToolTip(elementId, tooltipKey, this.appConstants.tool_Tip);
    else this.document.getElementById(elementId)?.setAttribute('title', '');
  }
}
