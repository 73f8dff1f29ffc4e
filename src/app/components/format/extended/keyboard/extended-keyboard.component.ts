import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';

import { isSerialDeviceType } from '../../../../providers/keystroke-code';
import { DialogService } from '../../../../services/dialog.service';
import { HomeServiceService } from '../../../../services/home-service.service';
import { TooltipService } from '../../../../services/tooltip.service';
import { DialogContent } from '../../keyboard/dialog-content';
import { KeyboardKeysComponent, type KeyLook, type LightLook } from '../../keyboard/keyboard-keys.component';
import type { ExtendedFieldModel } from '../field-model';
import { isTwoByteKeyText } from '../key-tokens';
import type { KeystrokeBoxEditor } from '../keystroke-box-editor';
import { insertErrorLine } from '../keystroke-budget';
import {
  emptyComposition,
  onKeyPressDown,
  recompute,
  virtualKeyboardGreenButton,
  type Composition,
} from '../keystroke-composer';
import { EXTENDED_KEYBOARD_BLOCKS, handedOn, isPressed, keypadFlag, type ExtKey, type Light } from './keyboard-layout';

/** The backdrop of this pop-up is nearly transparent, so the tab stays readable under it. */
const BACKDROP_OPACITY = '0.1';

/**
 * The Extended tab's virtual keyboard pop-up `keyboardModal`: one keystroke composed from a key
 * and its modifiers, inserted at the keystroke box's caret. The composition lives as long as the
 * tab and is kept between openings; the rules follow the reader's device type at every press.
 */
@Component({
  selector: 'app-extended-keyboard',
  imports: [KeyboardKeysComponent],
  templateUrl: './extended-keyboard.component.html',
  styleUrls: ['../../keyboard/keyboard-dialog.css', './extended-keyboard.component.css'],
  // Everything it shows changes through its own keys or through `open`.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExtendedKeyboardComponent {
  private readonly homeService = inject(HomeServiceService);
  private readonly dialogs = inject(DialogService);
  private readonly tooltips = inject(TooltipService);
  private readonly document = inject(DOCUMENT);
  private readonly dialog = viewChild.required<ElementRef<HTMLElement>>('dialog');
  /** The keys exist only while the pop-up is open. */
  readonly content = new DialogContent(inject(ChangeDetectorRef));

  readonly model = input.required<ExtendedFieldModel>();
  readonly editor = input.required<KeystrokeBoxEditor>();

  // Read when drawn: in the unit-test bundle the component can be made before the layout's module has run.
  get blocks() {
    return EXTENDED_KEYBOARD_BLOCKS;
  }
  readonly insertErrorLine = insertErrorLine;

  /** Serial rules (serial and Ethernet readers), as the device type was last read. */
  serial = this.readSerial();
  state: Composition = emptyComposition(this.serial);

  private readSerial(): boolean {
    return isSerialDeviceType(this.homeService.activeDeviceType());
  }

  get keyInsertError(): number | undefined {
    return this.model().keyInsertError;
  }

  /** "Insert Keystroke": the pop-up opens on the composition as it was left. */
  open(): void {
    this.openKeystrokePopup();
    this.content.build();
    this.dialogs.show(this.dialog().nativeElement);
  }

  openKeystrokePopup(): void {
    setTimeout(() => {
      const backdrops = this.document.querySelectorAll<HTMLElement>('.modal-backdrop');
      const backdrop = backdrops[backdrops.length - 1];
      if (backdrop) backdrop.style.opacity = BACKDROP_OPACITY;
    });
    this.serial = this.readSerial();
    const isEmpty = this.state.key === '<NONE>' || this.state.key === '<NUL>';
    this.state = isEmpty ? emptyComposition(this.serial) : recompute(this.state, this.serial);
    // Under the serial rules an empty keystroke is Ctrl with "2".
    if (this.serial && this.state.key === '<NUL>') {
      this.state = onKeyPressDown(onKeyPressDown(emptyComposition(true), 'Ctrl', false, true), '2', false, true);
    }
  }

  private get view() {
    return { serial: this.serial, state: this.state };
  }

  /** A click on a key; a key that hands nothing on under these rules does nothing. */
  press(key: ExtKey): void {
    this.serial = this.readSerial();
    const name = handedOn(key, this.view);
    if (name === undefined) return;
    this.onKeyPressDown(name, keypadFlag(key, this.view));
  }

  onKeyPressDown(name: string, fromKeypad: boolean): void {
    this.state = onKeyPressDown(this.state, name, fromKeypad, this.serial);
  }

  /** A lock light: that key alone; ignored on serial readers. */
  pressLight(name: string): void {
    this.serial = this.readSerial();
    if (this.serial) return;
    this.state = virtualKeyboardGreenButton(this.state, name, false);
  }

  /** Keys ignored on serial readers are drawn as usual: `press` does nothing for them. */
  readonly keyLook = (key: ExtKey): KeyLook => ({ selected: isPressed(key, this.view), upper: key.upper });

  readonly lightLook = (light: Light): LightLook => ({ lit: this.state.key === `<${light.name}>` });

  /**
   * Insert (with the composed keystroke) and <NONE> (with an empty one). On "EXTENDED" readers a
   * key that needs more bytes than are left is refused with the memory line; on every reader a
   * keystroke needs room. An empty keystroke only deletes a selection or the token at the caret.
   */
  insertKeyValue(keystroke: string): void {
    const model = this.model();
    const room = model.selectedFieldRoom();
    if (keystroke === '') {
      this.state = { ...this.state, ...this.noKey() };
      this.editor().insertKeystroke('');
      return;
    }
    if (model.isChuidReader && model.chuidKeystrokeCalcBeforeKeyInsert(isTwoByteKeyText(keystroke)) < 0) return;
    if (room <= 0) return;
    this.editor().insertKeystroke(keystroke);
  }

  private noKey(): Pick<Composition, 'key' | 'hexValue' | 'KeyInclude'> {
    const empty = emptyComposition(this.serial);
    return { key: empty.key, hexValue: empty.hexValue, KeyInclude: empty.KeyInclude };
  }

  /** "Close" and the close cross: no key, no latch, no memory line. */
  closeVirtualKeyboard(): void {
    this.serial = this.readSerial();
    this.state = emptyComposition(this.serial);
    this.model().keyInsertError = undefined;
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }
}
