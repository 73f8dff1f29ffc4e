import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  viewChild,
  viewChildren,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Subscription } from 'rxjs';

import { AppConstants } from '../../../constants/app-constants';
import type { SpinnerBounds } from '../../../providers/spinner';
import { BridgeLinkService } from '../../../services/bridge-link.service';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import { SharedService } from '../../../services/shared.service';
import { TooltipService } from '../../../services/tooltip.service';
import { MessageDialogsComponent, type MessageDialog } from '../../message-dialogs/message-dialogs.component';
import { SpinnerComponent } from '../../spinner/spinner.component';
import { ExtendedFieldModel, FIELD_NAMES, hasHashingKey, type ExtendScripts } from './field-model';
import { GetIdPoll } from './get-id-poll';
import { roomText } from './keystroke-budget';
import { KeystrokeBoxEditor, type BoxKey } from './keystroke-box-editor';
import { focusContext, keyFilterCancels } from './key-filter';
import { ExtendedKeyboardComponent } from './keyboard/extended-keyboard.component';

/** Display modes in the order of their buttons. */
const DISPLAY_MODES = [
  { value: '3', label: 'Octal', id: 'octalDiv', tooltip: 'Octal' },
  { value: '0', label: 'Decimal', id: 'decimalDiv', tooltip: 'Decimal' },
  { value: '2', label: 'Hex', id: 'hexadecimalDiv', tooltip: 'Hex' },
  { value: '1', label: 'ASCII', id: 'asciiDiv', tooltip: 'ASCII' },
  { value: '4', label: 'BCD + Parity', id: 'bcdparityDiv', tooltip: 'BCD' },
] as const;

/** The conversions applied to the field's bits, each a checkbox of the form's flag of that name. */
const CONVERSIONS = [
  { flag: 'invertBits', label: 'Invert bits', divId: 'invertBitsDiv', tooltip: 'InvertBits' },
  { flag: 'reverseBits', label: 'Reverse bits', divId: 'reverseBitsDiv', tooltip: 'ReverseBit' },
  { flag: 'reverseBytes', label: 'Reverse bytes', divId: 'reverseByteDiv', tooltip: 'ReverseBytes' },
] as const;

/** The range spinners' "+" is never disabled: their steps stop at the card's bits themselves. */
const START_BIT_BOUNDS: SpinnerBounds = { min: 1, max: Infinity, step: 1 };
const NUMBER_OF_BITS_BOUNDS: SpinnerBounds = { min: 0, max: Infinity, step: 1 };
/** "Digits to display" up to 15 on "EXTENDED" readers, else 31. */
const DIGITS_BOUNDS: Readonly<Record<number, SpinnerBounds>> = {
  15: { min: 0, max: 15, step: 1 },
  31: { min: 0, max: 31, step: 1 },
};

/** The tab's message dialogs, opened by `openPopup` and the Clear button; the bit limit follows the display mode. */
const EXTENDED_DIALOGS: readonly MessageDialog<'clearKeyStrokeValue'>[] = [
  {
    id: 'myModalMaxBit',
    bodyId: 'maxBitText',
    text: ['Maximum '],
    after: ' bits reached.',
    buttons: [{ label: 'Ok' }],
    small: true,
  },
  {
    id: 'myModalClearKeyStrokes',
    text: ['Do you want clear all keystrokes for this field?'],
    small: true,
    buttons: [
      { label: 'Ok', action: 'clearKeyStrokeValue', id: 'clearKeyStrokesOk' },
      { label: 'Cancel', id: 'clearKeyStrokesCancel', secondary: true },
    ],
  },
];

/**
 * The Extended tab: the reader's extended output fields, one shown at a time, every change
 * written at once into the library's working copy. The state and its rules live in the field
 * model; this component ties it to the screen and to the page's shared values.
 */
@Component({
  selector: 'app-extended',
  imports: [FormsModule, SpinnerComponent, ExtendedKeyboardComponent, MessageDialogsComponent],
  templateUrl: './extended.component.html',
  styleUrl: './extended.component.css',
})
export class ExtendedComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly homeService = inject(HomeServiceService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly dialogs = inject(DialogService);
  private readonly bridgeLink = inject(BridgeLinkService);
  readonly dialogTable = EXTENDED_DIALOGS;
  private readonly tooltips = inject(TooltipService);
  readonly appConstants = inject(AppConstants);
  private readonly subscriptions = new Subscription();
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  /** Removes the listeners that run outside the framework's zone. */
  private readonly unlisten: Array<() => void> = [];

  /** The scripts as the field model reads them; the device type is the one read once per device list. */
  private readonly modelScripts: ExtendScripts = Object.create(this.scripts, {
    getDeviceType: { value: () => this.homeService.activeDeviceType() },
  });
  readonly model = new ExtendedFieldModel(this.modelScripts, this.sharedService);
  readonly displayModes = DISPLAY_MODES;
  readonly conversions = CONVERSIONS;
  readonly numberOfDeviceConnected = Number(
    this.sharedService.getData(this.appConstants.SHARED_OBJECT.NUMBER_OF_DEVICE_CONNECTED) ?? 0,
  );

  readonly fieldNames = FIELD_NAMES;
  readonly startBitBounds = START_BIT_BOUNDS;
  readonly numberOfBitsBounds = NUMBER_OF_BITS_BOUNDS;
  /** The PIV presets offered by "Define Fields...". */
  readonly defineDieldsList = this.appConstants.DEFINE_FIELDS;

  /** The Get ID pop-up's poll; it runs exactly while the pop-up is open. */
  readonly getIdPoll = new GetIdPoll(
    this.model,
    {
      readKeystrokes: () => this.scripts.getKeystrokesFromSerialPort(),
      setPopupOpen: (flag) => this.sharedService.setGetIdPopupOpen(flag),
    },
    {
      focusTextArea: () => this.element('extendGetId')?.focus(),
      scrollToEnd: () => this.getIdScrollBottom(),
      clickClose: () => this.element('closeGetId')?.click(),
    },
  );
  /** The Get ID text area has not had the focus yet in the tab's life. */
  isGetIdPopupOpened = true;

  private readonly boxRef = viewChild<ElementRef<HTMLTextAreaElement>>('extendDelimiters');
  private readonly keyboard = viewChild(ExtendedKeyboardComponent);
  private readonly fieldButtons = viewChildren<ElementRef<HTMLButtonElement>>('fieldButton');

  /** The keystroke box's editing; the box itself is reached by reference. */
  readonly boxEditor = new KeystrokeBoxEditor(this.model, {
    read: () => {
      const box = this.boxRef()?.nativeElement;
      const text = box?.value ?? this.form.delimeters ?? '';
      return { text, start: box?.selectionStart ?? text.length, end: box?.selectionEnd ?? text.length };
    },
    // The box is changed only where it differs: setting a selection lays the page out again.
    write: ({ text, start, end }) => {
      const box = this.boxRef()?.nativeElement;
      if (!box) return;
      if (box.value !== text) box.value = text;
      if (box.selectionStart !== start || box.selectionEnd !== end) box.setSelectionRange(start, end);
    },
    focus: () => {
      const box = this.boxRef()?.nativeElement;
      if (box && box.ownerDocument.activeElement !== box) box.focus();
    },
    setMaxLength: (limit) => {
      const box = this.boxRef()?.nativeElement;
      if (box && box.maxLength !== Math.max(0, limit)) box.maxLength = Math.max(0, limit);
    },
  });

  constructor() {
    this.model.onMaxBitsReached = () => this.dialogs.openByTrigger('openPopup');
  }

  private element(id: string): HTMLElement | null {
    return this.host.nativeElement.ownerDocument.getElementById(id);
  }

  get form() {
    return this.model.form;
  }

  get digitsBounds(): SpinnerBounds {
    const limit = this.model.digitsToDisplayLimit;
    return DIGITS_BOUNDS[limit] ?? { min: 0, max: limit, step: 1 };
  }

  /** The room line after "Key strokes precede card data: ". */
  get roomText(): string {
    return roomText(this.form.remainingKeystroke);
  }

  /** The conversion row is off for BCD + Parity and on "EXTENDED" readers. */
  get conversionsDisabled(): boolean {
    return this.form.displayMode === '4' || this.model.isChuidReader;
  }

  /**
   * How each display mode's button looks: blocked (no pointer input), dimmed (a white layer that
   * lets the pointer through) and its label faded. Octal on "EXTENDED" readers, ASCII without the
   * reader's ASCII conversion, BCD + Parity with a hashing key.
   */
  get modeLooks(): Record<string, { blocked: boolean; dimmed: boolean; faded: boolean }> {
    const chuid = this.model.isChuidReader;
    const ascii = this.model.disableAscii;
    const hashing = this.model.isHashingDefined;
    const keyChosen = hasHashingKey(this.form.hashingKey);
    const plain = { blocked: false, dimmed: false, faded: false };
    return {
      '3': { blocked: chuid, dimmed: chuid, faded: false },
      '0': plain,
      '2': plain,
      '1': { blocked: ascii, dimmed: ascii, faded: ascii },
      '4': { blocked: hashing, dimmed: hashing || keyChosen, faded: hashing },
    };
  }

  /** Switching the selected field on is refused: it does not fit. */
  get isEnableBlocked(): boolean {
    return !this.form.extendMode && this.model.isRemainingKeystrokeZero && this.model.extendedData.length > 0;
  }

  /** The box's length limit; a limit below 0 would lift it. */
  get boxMaxLength(): number {
    return Math.max(0, this.model.maxLength);
  }

  get isRangeEmpty(): boolean {
    return Number(this.form.numberOfBits) === 0;
  }

  ngOnInit(): void {
    const m = this.model;
    const s = this.sharedService;
    s.setIsOnExtendedPage(true);
    m.readDeviceType();
    // In this order: the three observable values hand their current value over at once.
    this.subscriptions.add(this.homeService.getDeviceList().subscribe(() => this.onDeviceList()));
    this.subscriptions.add(s.getCardConfigValue().subscribe((value) => this.onCardConfigValue(value)));
    this.subscriptions.add(s.getResetToDefault().subscribe((flag) => flag && this.onResetToDefault()));
    this.subscriptions.add(s.getWritingOnHasingPage().subscribe((flag) => flag && this.onWriteOnFormatPage()));
    this.subscriptions.add(this.bridgeLink.lost$.subscribe(() => this.endGetIdWithBridge()));
    m.readReaderType();
  }

  ngAfterViewInit(): void {
    setTimeout(() => (this.model.isHashingDefined = Boolean(this.form.hashingKey)));
    this.zone.runOutsideAngular(() => this.listenToKeys());
  }

  /**
   * The keystroke box's keys and typing, and the page key filter, run outside the framework's zone,
   * so a key does not check the whole page (header, left section, closed dialogs): the tab alone is
   * checked, once, and only when the key changed what it shows. Nothing a key does here is shown
   * outside the tab.
   */
  private listenToKeys(): void {
    const box = this.boxRef()!.nativeElement;
    const document = box.ownerDocument;
    const on = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement | Document,
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
    ) => {
      const listener = handler as EventListener;
      target.addEventListener(type, listener);
      this.unlisten.push(() => target.removeEventListener(type, listener));
    };
    on(box, 'keydown', (e) => this.checked(() => this.onExtendexDelimeterKeyUp(e)));
    on(box, 'keyup', (e) => this.checked(() => this.onExtendexDelimeterKeyUp(e)));
    on(box, 'beforeinput', (e) => this.checked(() => this.boxEditor.beforeInput(e)));
    on(box, 'input', (e) => this.checked(() => this.onBoxInput(e as InputEvent)));
    // after the focused element's own handlers
    on(document, 'keydown', (e) => this.handleKeyboardEvent(e));
    on(document, 'keyup', (e) => this.handleKeyboardEvent(e));
  }

  /** What the box's keys may change on the tab: the text, the room line, the box limit. */
  private keyView(): string {
    const m = this.model;
    return JSON.stringify([this.form, m.inputRefusal, m.maxLength, m.extendedData.length]);
  }

  /** Runs a key's work and checks the tab once when it changed what the tab shows. */
  private checked(work: () => void): void {
    const before = this.keyView();
    try {
      work();
    } finally {
      if (this.keyView() !== before) this.changes.detectChanges();
    }
  }

  /** The box typed (a composition's text goes in at its end): the text is written at once. */
  private onBoxInput(event: InputEvent): void {
    if (event.isComposing) return;
    const text = this.boxRef()!.nativeElement.value;
    if (text === this.form.delimeters) return;
    this.form.delimeters = text;
    this.model.onKeystrokeTextChange();
  }

  ngOnDestroy(): void {
    // A pop-up open as the tab goes: its poll ends and the left section's poll resumes.
    this.getIdPoll.stop();
    this.unlisten.forEach((remove) => remove());
    // The tab's pop-ups go with it; an open one must not leave its backdrop behind.
    this.host.nativeElement.querySelectorAll('.modal').forEach((dialog: Element) => this.dialogs.hide(dialog));
    this.sharedService.setIsOnExtendedPage(false);
    this.subscriptions.unsubscribe();
    this.model.stopHold();
    this.boxEditor.destroy();
  }

  private onDeviceList(): void {
    const m = this.model;
    m.readDeviceType();
    m.fieldIndex = 0;
    m.getExtendedValue();
    m.readReaderType();
  }

  private onCardConfigValue(value: boolean): void {
    const m = this.model;
    m.enableDfIndex = undefined;
    setTimeout(() => {
      m.isArivedOnThePage = true;
      if (value) {
        m.dropCardBits();
        this.sharedService.setData(this.appConstants.SHARED_OBJECT.BINARY_DATA, '');
        this.sharedService.onCardConfigValueChange(false);
      }
      m.fieldIndex = 0;
      m.binaryData = '';
      m.resetDefineFields();
      m.bitPicture = this.appConstants.bitCountDefaultVal;
      m.isHashingDefined = hasHashingKey(this.form.hashingKey);
      m.populateTotalBitCount();
      m.getExtendedValue();
    });
  }

  private onResetToDefault(): void {
    const m = this.model;
    this.sharedService.setResetToDefault(false);
    m.bitHexValue = '';
    m.isHashingDefined = false;
    m.bitPicture = this.appConstants.bitCountDefaultVal;
    m.populateTotalBitCount();
    setTimeout(() => this.sharedService.stopLoading());
  }

  private onWriteOnFormatPage(): void {
    this.model.getEntentedValueFromApi();
    this.model.publishExtendedValues(this.model.fieldIndex);
    this.model.renewFieldCaptions();
  }

  // ---- the keystroke box ----

  /** Every key down and key up in the box; Backspace and Delete then go on to their own step. */
  onExtendexDelimeterKeyUp(event: KeyboardEvent): void {
    if (event.type === 'keyup') {
      this.boxEditor.keyUp(event);
      return;
    }
    this.boxEditor.keyDown(event);
    if (event.key === 'Backspace' || event.key === 'Delete') this.onDelimiterRemove(event);
  }

  onDelimiterRemove(event: BoxKey): void {
    this.boxEditor.onDelimiterRemove(event);
  }

  onExtendPaste(event: ClipboardEvent): void {
    event.preventDefault();
    this.boxEditor.onExtendPaste(event.clipboardData?.getData('text/plain') ?? '');
  }

  onExtendCut(event: ClipboardEvent): void {
    event.preventDefault();
    this.boxEditor.onExtendCut((text) => event.clipboardData?.setData('text/plain', text));
  }

  /** "Insert Keystroke": the tab's own keyboard, reached by reference (the format page has one by the same id). */
  openVirtualKeyboard(): void {
    this.keyboard()?.open();
  }

  clearKeyStrokeValue(): void {
    this.boxEditor.clearKeyStrokeValue();
  }

  /** The up and down arrows on a field button move the keyboard focus only; Enter or a click selects. */
  onUpDownKeyPress(event: KeyboardEvent, index: number): void {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (step === 0) return;
    const next = Math.min(Math.max(index + step, 0), this.fieldNames.length - 1);
    this.fieldButtons()[next]?.nativeElement.focus();
  }

  /** The page key filter: after the focused element's own handlers, it cancels the keys the tab swallows. */
  handleKeyboardEvent(event: KeyboardEvent): void {
    const focused = this.host.nativeElement.ownerDocument.activeElement;
    const cancels = keyFilterCancels(event, {
      ...focusContext(focused, this.getIdPoll.isRunning),
      deletedSelection: this.boxEditor.isDeleteWithSelectionCalled,
    });
    if (event.type === 'keydown' && event.key === 'Backspace') this.boxEditor.isDeleteWithSelectionCalled = false;
    if (cancels) event.preventDefault();
  }

  // ---- the Get ID pop-up ----

  /** "GetID" (which also opens the pop-up): the poll starts. */
  getBinaryDataonCardRead(): void {
    this.getIdPoll.open();
  }

  /** The first focus of the text area in the tab's life makes Tab insert tabs there. */
  onFocusGetActiveIdTextArea(): void {
    if (!this.isGetIdPopupOpened) return;
    this.scripts.setTabSpacing('extendGetId');
    this.scripts.setTabSpacing('extendGetId');
    this.isGetIdPopupOpened = false;
  }

  /** "Close", the close cross, or the poll's own click. */
  closeGetIdPopup(): void {
    if (!this.getIdPoll.stop()) return;
    this.model.applyCardBits(this.form.getId ?? '');
  }

  /** The bridge went: an open Get ID pop-up reads no more cards and closes, taking nothing into the fields. */
  private endGetIdWithBridge(): void {
    if (!this.getIdPoll.stop()) return;
    const popup = this.host.nativeElement.querySelector('#myModalGetId');
    if (popup) this.dialogs.hide(popup);
  }

  getIdScrollBottom(): void {
    const area = this.element('extendGetId');
    if (area) area.scrollTop = area.scrollHeight;
  }

  generateDataArrayFromShareService(): void {
    this.model.generateDataArrayFromShareService();
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }
}
