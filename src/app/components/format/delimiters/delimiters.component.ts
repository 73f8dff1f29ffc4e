import { Component, inject, input, viewChild } from '@angular/core';

import { TooltipService } from '../../../services/tooltip.service';
import { VirtualKeyboardComponent, type KeystrokeChoice } from '../keyboard/virtual-keyboard.component';
import { SLOT_BY_NAME, type SlotName, type SlotSpec } from './delimiter-slots';
import { DelimitersService } from './delimiters.service';

interface Sample {
  text: string;
  id: string;
  colour: string;
  tooltipKey: string;
}

interface Section {
  /** Heading lines; an empty line sets the heading one line lower. */
  heading: readonly string[];
  colour: string;
  slots: readonly SlotSpec[];
}

const slots = (...names: SlotName[]) => names.map((n) => SLOT_BY_NAME[n]);

/** What the reader types, piece by piece, in the colours of the sections below. */
export const SAMPLES: readonly Sample[] = [
  { text: 'ABC', id: 'Delimiter_Pre_Data_Sample', colour: 'blue', tooltipKey: 'Pre_Data_Sample' },
  { text: '123', id: 'Delimiter_FAC_Sample', colour: 'red', tooltipKey: 'FAC_Sample' },
  { text: ':', id: 'Delimiter_FAC_ID_Sample', colour: 'orange', tooltipKey: 'FAC_ID_Sample' },
  { text: '987654321', id: 'Delimiter_ID_Sample', colour: 'yellow', tooltipKey: 'ID_Sample' },
  { text: 'XYZ', id: 'Delimiter_Post_Data_Sample', colour: 'green', tooltipKey: 'Post_Data_Sample' },
  { text: 'T', id: 'Delimiter_Termination_Sample', colour: 'lightblue', tooltipKey: 'Termination_Sample' },
  { text: 'GN', id: 'Delimiter_Card_Gone_Sample', colour: 'mediumblue', tooltipKey: 'Card_Gone_Sample' },
];

export const SECTIONS: readonly Section[] = [
  {
    heading: ['Pre-data', 'delimiters (ABC)'],
    colour: 'blue',
    slots: slots('preDataKey1', 'preDataKey2', 'preDataKey3'),
  },
  { heading: ['', 'FAC / ID delimiter (:)'], colour: 'orange', slots: slots('FACIdKey') },
  {
    heading: ['Post-data delimiters (XYZ)'],
    colour: 'green',
    slots: slots('postDataKey1', 'postDataKey2', 'postDataKey3'),
  },
  { heading: ['Termination Keystroke (T)'], colour: 'lightblue', slots: slots('terminationKey') },
  { heading: ['Card gone', 'delimiter (GN)'], colour: 'mediumblue', slots: slots('cardGoneKey1', 'cardGoneKey2') },
];

/**
 * Tab 2 of the format page: the ten delimiter keystroke slots, each chosen in the virtual
 * keyboard and written to the working configuration at once. Its slots live in the page's
 * `DelimitersService`, which the format page provides and re-reads.
 */
@Component({
  selector: 'app-delimiters',
  imports: [VirtualKeyboardComponent],
  templateUrl: './delimiters.component.html',
  styleUrl: './delimiters.component.css',
})
export class DelimitersComponent {
  readonly delimiters = inject(DelimitersService);
  private readonly tooltips = inject(TooltipService);
  private readonly keyboard = viewChild.required(VirtualKeyboardComponent);

  readonly isSerialReader = input(false);
  readonly isMacPlatform = input(false);

  readonly samples = SAMPLES;
  readonly sections = SECTIONS;

  text(slot: SlotSpec): string {
    return this.delimiters.slots.text(slot.name) || slot.label;
  }

  isDisabled(slot: SlotSpec): boolean {
    return this.delimiters.slots.disabled[slot.name] ?? false;
  }

  /** The slot button's click, which also opens the keyboard dialog. */
  openKeyboard(slot: SlotSpec): void {
    this.keyboard().onKeySelect(slot.name, this.delimiters.slots.text(slot.name));
  }

  onInserted(choice: KeystrokeChoice): void {
    this.delimiters.setPrePostDelemeterValues(choice.slot as SlotName, choice.key, choice.hexValue);
  }

  onCleared(slot: string): void {
    this.delimiters.shiftKeyWhenNone(slot as SlotName);
  }

  setToolTipValue(elementId: string, tooltipKey: string): void {
    this.tooltips.setToolTipValue(elementId, tooltipKey);
  }
}
