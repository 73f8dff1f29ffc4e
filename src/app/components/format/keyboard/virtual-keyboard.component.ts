import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  output,
  viewChild,
} from '@angular/core';

import { convertHexValueToFourDight, isSerialDeviceType } from '../../../providers/keystroke-code';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import { TooltipService } from '../../../services/tooltip.service';
import { DialogContent } from './dialog-content';
import { KeyboardKeysComponent, type KeyLook, type LightLook } from './keyboard-keys.component';
import { KEYBOARD_BLOCKS, type VirtualKey } from './keyboard-layout';
import {
  isKeyGreyed,
  isKeyInert,
  isKeySelected,
  isLightOn,
  NO_KEYSTROKE_NAMES,
  onKeySelect,
  pressVirtualKey,
  type KeyboardState,
} from './keyboard-rules';

export interface KeystrokeChoice<Slot extends string = string> {
  slot: Slot;
  key: string;
  hexValue: string;
}

/**
 * The virtual keyboard dialog `keyboardModal` of the format page, in which the user picks one
 * one-byte keystroke for a slot. Nothing reaches the slot before Insert or <NONE>; Revert and ×
 * only close it. The dialog is static: a click beside it and the Esc key leave it open.
 */
@Component({
  selector: 'app-virtual-keyboard',
  imports: [KeyboardKeysComponent],
  templateUrl: './virtual-keyboard.component.html',
  styleUrl: './keyboard-dialog.css',
  // Everything it shows changes through its inputs, its own keys or `onKeySelect`.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VirtualKeyboardComponent implements OnInit, OnDestroy {
  private readonly scripts = inject(ReaderScriptsService);
  private readonly tooltips = inject(TooltipService);
  private readonly document = inject(DOCUMENT);
  private readonly dialog = viewChild.required<ElementRef<HTMLElement>>('dialog');
  /** The keys exist only while the dialog is open. */
  readonly content = new DialogContent(inject(ChangeDetectorRef));

  /** The mode the page set last (at its start and on every device list). */
  readonly isSerialReader = input(false);
  readonly isMacPlatform = input(false);
  /** Insert with a keystroke that has a code. */
  readonly inserted = output<KeystrokeChoice>();
  /** Insert with no keystroke, or <NONE>: the slot is to be emptied. */
  readonly cleared = output<string>();

  // Read when drawn, not when the component is made: in the unit-test bundle the component can be
  // made before the layout's module has run (its order follows the test files that import it).
  get blocks() {
    return KEYBOARD_BLOCKS;
  }

  /** The mode as last read: from the page at opening, from the library at every key click. */
  private serial = false;
  state: KeyboardState = onKeySelect('', false);
  selectedKey = '';

  ngOnInit(): void {
    // The page's frame clips and stacks its tabs; the dialog must lie above them all.
    this.document.body.appendChild(this.dialog().nativeElement);
  }

  ngOnDestroy(): void {
    this.dialog().nativeElement.remove();
  }

  get isSerial(): boolean {
    return this.serial;
  }

  get codeDisplay(): string {
    return convertHexValueToFourDight(this.state.hexValue);
  }

  /** Insert needs a code, unless the name shown is no keystroke, which empties the slot. */
  get canInsert(): boolean {
    return this.state.hexValue !== undefined || NO_KEYSTROKE_NAMES.includes(this.state.key);
  }

  /** Opens on a slot: the keyboard state starts afresh from the slot's text. */
  onKeySelect(slot: string, text: string): void {
    this.serial = this.isSerialReader();
    this.selectedKey = slot;
    this.state = onKeySelect(text, this.serial);
    // the slot button's click opens the dialog after this
    this.content.build();
  }

  press(key: VirtualKey): void {
    if (isKeyGreyed(key, this.isMacPlatform())) return;
    this.serial = isSerialDeviceType(this.scripts.getDeviceType());
    this.state = pressVirtualKey(this.state, key, this.serial, this.isMacPlatform());
  }

  /** Insert (with the name shown) and <NONE> (with an empty name). */
  insertKeyValue(key: string): void {
    const hexValue = this.state.hexValue;
    this.state = { ...this.state, isShiftKeyPressed: false, isCtrlKeyPressed: false, isRightKeypadActive: false };
    if (NO_KEYSTROKE_NAMES.includes(key)) this.cleared.emit(this.selectedKey);
    else if (hexValue !== undefined) this.inserted.emit({ slot: this.selectedKey, key, hexValue });
  }

  readonly keyLook = (key: VirtualKey): KeyLook => ({
    selected: isKeySelected(key, this.state),
    upper: key.upperLabel,
    greyed: isKeyGreyed(key, this.isMacPlatform()),
    inert: isKeyInert(key, this.serial),
    elementId: key.id === 'capslock' ? 'capsLockKey' : undefined,
  });

  readonly lightLook = (key: VirtualKey): LightLook => ({
    lit: isLightOn(key, this.state),
    greyed: isKeyGreyed(key, this.isMacPlatform()),
    inert: isKeyInert(key, this.serial),
  });

  /** The caps lock key's hint, on macOS only. */
  capsLockHint(key: VirtualKey): void {
    if (key.id === 'capslock' && this.isMacPlatform()) this.setToolTipValue('capsLockKey', 'CAPSLOCK_KEY');
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }
}
