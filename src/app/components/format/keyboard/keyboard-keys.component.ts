import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, input, output } from '@angular/core';

/** What the drawing needs of a key; each keyboard's own layout carries what its rules need. */
export interface DrawnKey {
  /** Empty: a gap of `width` key units. */
  id: string;
  label: string;
  /** Width in key units. */
  width?: number;
}

export interface DrawnLight {
  id: string;
  label: string;
}

/** How one key is drawn now. */
export interface KeyLook {
  selected: boolean;
  /** A second label above the main one. */
  upper?: string;
  /** Drawn faint and taking no click. */
  greyed?: boolean;
  /** Disabled: the key does nothing in this mode. */
  inert?: boolean;
  /** An element id of its own, for a hint that names the key. */
  elementId?: string;
}

export interface LightLook {
  lit: boolean;
  greyed?: boolean;
  inert?: boolean;
}

/** A full-size keyboard's blocks, as both virtual keyboards lay them out. */
export interface KeyboardBlocks<K extends DrawnKey, L extends DrawnLight> {
  readonly functionRow: readonly K[];
  readonly mainBlock: readonly (readonly K[])[];
  readonly systemKeys: readonly K[];
  /** The editing keys and the arrows; an empty row is the gap between them. */
  readonly sideBlock: readonly (readonly K[])[];
  readonly lights: readonly L[];
  readonly specialKeys: readonly K[];
  /** Left to right and top to bottom, in the keypad's four-column grid. */
  readonly keypad: readonly K[];
}

/**
 * The keys of a virtual keyboard, drawn one way for every keyboard of the page; which key looks
 * pressed and what a click does stay with the keyboard that uses it.
 */
@Component({
  selector: 'app-keyboard-keys',
  imports: [NgTemplateOutlet],
  templateUrl: './keyboard-keys.component.html',
  styleUrl: './keyboard-keys.component.css',
  // Checked with the dialog around it: how a key looks follows that dialog's state, not an input.
})
export class KeyboardKeysComponent<K extends DrawnKey, L extends DrawnLight> {
  readonly blocks = input.required<KeyboardBlocks<K, L>>();
  readonly keyLook = input.required<(key: K) => KeyLook>();
  readonly lightLook = input.required<(light: L) => LightLook>();

  readonly pressed = output<K>();
  readonly lightPressed = output<L>();
  readonly hovered = output<K>();

  /** The main block and the side block: a top row set apart, then the block's rows. */
  readonly columns = computed(() => {
    const b = this.blocks();
    return [
      { name: 'main-block', top: b.functionRow, rows: b.mainBlock },
      { name: 'side-block', top: b.systemKeys, rows: b.sideBlock },
    ];
  });
}
