import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { Subscription } from 'rxjs';

import { AppConstants } from '../../constants/app-constants';
import { clampOnLeave, pressAndHold, stepDown, stepUp } from '../../providers/spinner';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import { SharedService } from '../../services/shared.service';
import { TooltipService } from '../../services/tooltip.service';
import { SpinnerComponent } from '../spinner/spinner.component';
import {
  ADVANCED_CONTROLS,
  BIT_COUNT_FILTER,
  DATA_FORMAT_SPINNERS,
  holdsSettings,
  isEnabled,
  isOn,
  WIEGAND_SECTIONS,
  type SpinnerMember,
} from './data-format-tab';
import { DelimitersComponent, SAMPLES } from './delimiters/delimiters.component';
import { DelimitersService } from './delimiters/delimiters.service';
import { ExtendedComponent } from './extended/extended.component';
import { FORMAT_TAB, type FormatDataRecord, type FormatObj, type FormatTabIndex } from './format-page';
import type { FormatPageValues } from '../../services/reader-scripts.types';
import { HASH_KEY_BYTES, HASH_KEY_ROWS, keyBytes, type HashKeyField } from './hashing-tab';

const EXTENDED_START: FormatObj['extended'] = { digitsToDisplay: 0, startBit: 1, numberOfBits: 0 };

/** The tab links, numbered from 1. */
const TABS: ReadonlyArray<{ index: FormatTabIndex; id: string; text: string }> = [
  { index: FORMAT_TAB.DATA_FORMAT, id: 'dataFormatTab', text: 'Data Format' },
  { index: FORMAT_TAB.DELIMITERS, id: 'delimitersTab', text: 'Delimiters' },
  { index: FORMAT_TAB.EXTENDED, id: 'extendedTab', text: 'Extended' },
  { index: FORMAT_TAB.HASHING, id: 'hashingTab', text: 'Hashing' },
];

/**
 * The format page: the output-mode switch between the standard data format and extended output,
 * which follows the reader type, and four tabs (Data Format, Delimiters, Extended, Hashing). A tab
 * that the mode does not allow stays visible under a layer that takes the pointer. Every edit goes
 * to the library's working configuration; the reader gets it at the next Write.
 */
@Component({
  selector: 'app-format',
  imports: [FormsModule, NgTemplateOutlet, SpinnerComponent, DelimitersComponent, ExtendedComponent],
  templateUrl: './format.component.html',
  styleUrl: './format.component.css',
  // The Delimiters tab's slots live as long as the page, not as its controls.
  providers: [DelimitersService],
})
export class FormatComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);
  private readonly tooltips = inject(TooltipService);
  private readonly delimiters = inject(DelimitersService);
  private readonly subscriptions = new Subscription();
  private startTimer?: ReturnType<typeof setTimeout>;

  readonly tabs = TABS;
  readonly TAB = FORMAT_TAB;
  /**
   * The sample line is the Delimiters tab's, its pieces named here by their tooltip keys. Read when
   * drawn: in the unit-test bundle a field copied at construction can find that module not yet run.
   */
  get sampleLine() {
    return SAMPLES;
  }
  readonly wiegandSections = WIEGAND_SECTIONS;
  readonly advancedControls = ADVANCED_CONTROLS;
  readonly bitCountFilter = BIT_COUNT_FILTER;
  readonly spinners = DATA_FORMAT_SPINNERS;
  readonly hashKeyRows = HASH_KEY_ROWS;

  formatObj: FormatObj = { dataFormat: {}, delimiters: {}, extended: {}, hashing: {} };
  formatTabIndex: FormatTabIndex = FORMAT_TAB.DATA_FORMAT;
  isExtendedModuleDisabled = false;
  isExtendedModeWritten = false;
  isChuidReader = false;
  isSerialReader = false;
  isMacPlatform = false;

  /** Repeat flags shared by the Data Format tab's six spinners. */
  isContinuous = true;
  firstClick = true;

  /** Hashing tab: whether each key is shown in clear, and why the last input was refused. */
  showKey: Record<HashKeyField, boolean> = { keyA: false, keyB: false };
  keyRefused: Partial<Record<HashKeyField, string>> = {};

  ngOnInit(): void {
    this.sharedService.startLoading();
    this.isMacPlatform = this.scripts.isMac;
    this.isContinuous = true;
    this.firstClick = true;
    this.isSerialReader = this.homeService.activeDeviceType() !== 0;
    this.subscriptions.add(this.homeService.formatObject.subscribe(() => this.onFormatObject()));
    this.subscriptions.add(this.homeService.getDeviceList().subscribe(() => this.onDeviceList()));
    this.startTimer = setTimeout(() => this.start(), 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.startTimer);
    this.setDataFormatTabObjValue();
    this.setExtendedTabObjValue();
    this.subscriptions.unsubscribe();
  }

  private get mode(): boolean {
    return this.formatObj.dataFormat.formatPageMode === true;
  }

  private set mode(on: boolean) {
    this.formatObj.dataFormat.formatPageMode = on;
  }

  /** What the start reads of the working configuration, read together; kept only while the start runs. */
  private startValues: FormatPageValues | undefined;

  private readerType(): string {
    return this.startValues?.readerType ?? this.scripts.GetReaderType();
  }

  private extendedOutputRead(): boolean {
    return (this.startValues?.formatMode ?? this.scripts.getFormatMode()) !== 0;
  }

  // --- Start ---------------------------------------------------------------------------------

  private start(): void {
    // Nothing the start does changes what it reads: one bridge call reads it all.
    this.startValues = this.scripts.getFormatPageValues();
    try {
      this.startSteps();
    } finally {
      this.startValues = undefined;
    }
  }

  private startSteps(): void {
    const s = this.sharedService;
    const keys = this.appConstants.SHARED_OBJECT;
    this.formatObj.extended = { ...EXTENDED_START };
    const stored = s.getData<FormatDataRecord>(keys.FORMAT_DATAFORMAT);
    if (stored && !s.getData(keys.FORMAT_FIRST_CONNECTED)) {
      this.formatObj.dataFormat = stored;
      this.formatObj.extended = s.getData(keys.FORMAT_EXTENDED) ?? this.formatObj.extended;
    } else {
      // The write scheduled here sends the record taken from the header just below.
      this.setDataFormatTabObjValue();
      this.setExtendedTabObjValue();
      s.setData(keys.FORMAT_FIRST_CONNECTED, false);
    }
    this.subscriptions.add(s.getCurrentDataFormat().subscribe((record) => this.onDataFormat(record)));
    this.subscriptions.add(s.getCurrentDelimiter().subscribe((record) => this.onDelimiters(record)));
    this.subscriptions.add(s.getWritingOnHasingPage().subscribe((written) => this.onWriteOnFormatPage(written)));
    this.readEnhanceSecurity();
    this.isChuidReader = this.readerType() === this.appConstants.EXTENDED_MODE.EXTENDED;
    this.delimiters.getAllDelimitirValue(this.startValues?.delimiters);
    this.setFormatMode();
    this.subscriptions.add(s.getResetToDefault().subscribe(() => this.readEnhanceSecurity()));
    this.subscriptions.add(s.getResetToStoredSetting().subscribe((raised) => this.onResetToStoredSetting(raised)));
    s.stopLoading();
  }

  // --- Output mode ---------------------------------------------------------------------------

  /** The reader-type rule: the switch and the mode follow the reader type, then the decision runs. */
  setFormatMode(): void {
    if (this.isExtendedModeWritten) return;
    const { EXTENDED, EXTENDEDPLUS } = this.appConstants.EXTENDED_MODE;
    const type = this.readerType();
    if (type === EXTENDED) {
      this.isExtendedModuleDisabled = true;
      this.mode = true;
    } else if (type === EXTENDEDPLUS) {
      this.isExtendedModuleDisabled = false;
      this.formatObj.dataFormat.formatPageMode = this.mode; // a mode not set becomes off
    } else {
      this.isExtendedModuleDisabled = true;
      this.mode = false;
    }
    this.onFormatModeChange();
  }

  /** The output-mode decision, with the values current when the timer fires (the switch's click comes before its binding). */
  onFormatModeChange(): void {
    setTimeout(() => {
      const extended = this.isMacPlatform ? this.isChuidReader : this.mode;
      this.scripts.setFormatMode(extended ? 1 : 0);
      this.formatTabIndex = extended ? FORMAT_TAB.EXTENDED : FORMAT_TAB.DATA_FORMAT;
    }, 0);
  }

  private onDeviceList(): void {
    if (
      this.extendedOutputRead() &&
      this.readerType() === this.appConstants.EXTENDED_MODE.EXTENDEDPLUS &&
      !this.isMacPlatform
    ) {
      this.scripts.setFormatMode(1);
      this.formatTabIndex = FORMAT_TAB.EXTENDED;
      this.isExtendedModuleDisabled = false;
      this.mode = true;
      this.isExtendedModeWritten = true;
    } else {
      this.mode = false;
      this.isExtendedModeWritten = false;
      this.setFormatMode();
    }
    this.isChuidReader = this.readerType() === this.appConstants.EXTENDED_MODE.EXTENDED;
    this.isSerialReader = this.homeService.activeDeviceType() !== 0;
    this.readEnhanceSecurity();
  }

  /** A record the header publishes becomes the page's; the mode follows the working configuration's flag. */
  private onDataFormat(record: FormatDataRecord): void {
    this.formatObj.dataFormat = record;
    this.mode = this.extendedOutputRead() && !this.isMacPlatform;
  }

  private onDelimiters(record: FormatObj['delimiters']): void {
    this.formatObj.delimiters = record;
    if (this.readerType() === this.appConstants.EXTENDED_MODE.EXTENDED) this.setFormatMode();
  }

  /** After "update" from the Tools page: the record read anew, with its mode read as at the start. */
  private onFormatObject(): void {
    this.formatObj.dataFormat = this.scripts.getDataFormatValues();
    this.mode = this.extendedOutputRead() && !this.isMacPlatform;
  }

  /**
   * After a Write made on this page the keys are emptied. One made from the Hashing tab while
   * extended output is chosen goes on to the Extended tab with extended output set again.
   */
  private onWriteOnFormatPage(written: boolean): void {
    if (written && this.formatTabIndex === FORMAT_TAB.HASHING && this.mode) {
      this.scripts.setFormatMode(1);
      this.formatTabIndex = FORMAT_TAB.EXTENDED;
    }
    this.formatObj.hashing.keyA = '';
    this.formatObj.hashing.keyB = '';
  }

  private readEnhanceSecurity(): void {
    this.formatObj.hashing.enhanceSecurity = this.startValues?.enhanceSecurity ?? this.scripts.getEnhanceSecurityFlag();
  }

  private onResetToStoredSetting(raised: boolean): void {
    if (!raised) return;
    this.readEnhanceSecurity();
    this.sharedService.setResetToStoredSetting(false);
  }

  // --- Tabs ----------------------------------------------------------------------------------

  /** Shows a tab; the Delimiters tab reads its slots again once its controls exist, at every choice. */
  selectFormatTab(tabIndex: FormatTabIndex): void {
    this.formatTabIndex = tabIndex;
    if (tabIndex === FORMAT_TAB.DELIMITERS) this.delimiters.onTabChosen();
  }

  /** Which overlay lies over the tab shown, if any. */
  overlay(): 'full' | 'card-gone-free' | 'extended' | undefined {
    switch (this.formatTabIndex) {
      case FORMAT_TAB.DATA_FORMAT:
        return this.mode ? 'full' : undefined;
      case FORMAT_TAB.DELIMITERS:
        if (!this.mode) return undefined;
        return this.isExtendedModuleDisabled || this.isChuidReader ? 'full' : 'card-gone-free';
      case FORMAT_TAB.EXTENDED:
        return this.isMacPlatform || !this.mode ? 'extended' : undefined;
      case FORMAT_TAB.HASHING:
        return !this.mode || this.isExtendedModuleDisabled || this.isChuidReader ? 'full' : undefined;
    }
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }

  // --- The page record -----------------------------------------------------------------------

  /**
   * Writes the whole record after a zero-delay timer, as it is when the timer fires. A record that
   * holds none of the settings (nothing published yet) is not written: it would set every setting of
   * the working configuration to 0.
   */
  setDataFormat(): void {
    setTimeout(() => {
      const record = this.formatObj.dataFormat;
      if (holdsSettings(record))
        this.scripts.setDataFormatValues(record as Parameters<ReaderScriptsService['setDataFormatValues']>[0]);
    }, 0);
  }

  setDataFormatTabObjValue(): void {
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.FORMAT_DATAFORMAT, this.formatObj.dataFormat);
    this.setDataFormat();
  }

  setExtendedTabObjValue(): void {
    this.sharedService.setData(this.appConstants.SHARED_OBJECT.FORMAT_EXTENDED, this.formatObj.extended);
  }

  // --- Data Format tab -----------------------------------------------------------------------

  isEnabled(member: string): boolean {
    return isEnabled(member, this.formatObj.dataFormat);
  }

  isOn(member: string): boolean {
    return isOn(this.formatObj.dataFormat[member]);
  }

  /** A click on a switch or check box; the write carries the state the binding stores after it. */
  onCheckBoxChange(): void {
    this.setDataFormat();
  }

  incrementValue(name: SpinnerMember): void {
    this.step(name, stepUp(this.formatObj.dataFormat[name], this.spinners[name]));
  }

  decrementValue(name: SpinnerMember): void {
    this.step(name, stepDown(this.formatObj.dataFormat[name], this.spinners[name]));
  }

  private step(name: SpinnerMember, value: string | undefined): void {
    if (value === undefined) this.isContinuous = false;
    else this.formatObj.dataFormat[name] = value;
    this.setDataFormat();
  }

  continuosIncrement(name: SpinnerMember): void {
    pressAndHold(this, () => this.incrementValue(name));
  }

  continuosDecrement(name: SpinnerMember): void {
    pressAndHold(this, () => this.decrementValue(name));
  }

  stopContinuosIncDec(): void {
    this.isContinuous = false;
  }

  /** The leave of a number field: clamped, then written, also when nothing changed. */
  onBlur(name: SpinnerMember): void {
    this.formatObj.dataFormat[name] = clampOnLeave(this.formatObj.dataFormat[name], this.spinners[name]);
    this.setDataFormat();
  }

  // --- Hashing tab ---------------------------------------------------------------------------

  /**
   * A typed or pasted change of a key. A key holds 16 bytes of UTF-8; a change that would make it
   * longer is refused whole, with the reason shown, so the key stored is always the key shown.
   */
  onKeyInput(field: HashKeyField, text: string, input: HTMLInputElement): void {
    if (keyBytes(text) > HASH_KEY_BYTES) {
      input.value = this.formatObj.hashing[field] ?? '';
      this.keyRefused[field] =
        `A key holds at most ${HASH_KEY_BYTES} bytes: a-z, A-Z, digits and signs take one byte each, other characters two to four.`;
      return;
    }
    delete this.keyRefused[field];
    this.formatObj.hashing[field] = text;
    this.updateHashing();
  }

  toggleKeyShown(field: HashKeyField): void {
    this.showKey[field] = !this.showKey[field];
  }

  /** Both keys go to the library's hash key data and are published; the box reaches the library only at Write. */
  updateHashing(): void {
    setTimeout(() => {
      const { keyA, keyB, enhanceSecurity } = this.formatObj.hashing;
      const a = keyA ?? '';
      const b = keyB ?? '';
      this.scripts.hashing(a, b, this.scripts.getEnhanceSecurityFlag());
      this.sharedService.setHashingKey({ a, b, enhanceSecurity: enhanceSecurity ? 1 : 0 });
    }, 0);
  }
}
