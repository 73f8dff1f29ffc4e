// The ten delimiter keystroke slots of the format page: what a read of the working configuration
// puts in them, how an insert or a clear moves them, which pre- and post-data buttons may be used,
// and the one-slot changes that carry each step to the library. Pure: the caller writes the changes.

import { convertHexToOriginal } from '../../../providers/keystroke-code';
import type { DelimiterChange, DelimiterRecord } from '../../../services/reader-scripts.types';

export type SlotName =
  | 'preDataKey1'
  | 'preDataKey2'
  | 'preDataKey3'
  | 'FACIdKey'
  | 'postDataKey1'
  | 'postDataKey2'
  | 'postDataKey3'
  | 'terminationKey'
  | 'cardGoneKey1'
  | 'cardGoneKey2';

export type Side = 'pre' | 'post';
type Group = 'preDataDelimiter' | 'postDataDelimiter' | 'cardGoneDelimiter';
type Character = 'dataCharacter0' | 'dataCharacter1' | 'dataCharacter2';

export interface SlotSpec {
  name: SlotName;
  buttonId: string;
  /** Shown while the slot is empty. */
  label: string;
  tooltipKey: string;
  read: keyof DelimiterRecord;
  /** Where a change carries the slot's code: a group's character, or a member of its own. */
  write: { group: Group; character: Character } | { member: 'facIdDelimiter' | 'terminationKeyStroke' };
  side?: Side;
}

const character = (group: Group, n: 0 | 1 | 2) => ({ group, character: `dataCharacter${n}` as Character });

export const SLOTS: readonly SlotSpec[] = [
  {
    name: 'preDataKey1',
    buttonId: 'preDataKey1',
    label: 'Insert Keystroke 1',
    tooltipKey: 'Pre_delimiter1',
    read: 'leadChar0',
    write: character('preDataDelimiter', 0),
    side: 'pre',
  },
  {
    name: 'preDataKey2',
    buttonId: 'preDataKey2',
    label: 'Insert Keystroke 2',
    tooltipKey: 'Pre_delimiter2',
    read: 'leadChar1',
    write: character('preDataDelimiter', 1),
    side: 'pre',
  },
  {
    name: 'preDataKey3',
    buttonId: 'preDataKey3',
    label: 'Insert Keystroke 3',
    tooltipKey: 'Pre_delimiter3',
    read: 'leadChar2',
    write: character('preDataDelimiter', 2),
    side: 'pre',
  },
  {
    name: 'FACIdKey',
    buttonId: 'FAC_Delimiter',
    label: 'Insert Keystroke ',
    tooltipKey: 'FAC_Delimiter',
    read: 'facIdDelimiter',
    write: { member: 'facIdDelimiter' },
  },
  {
    name: 'postDataKey1',
    buttonId: 'postDataKey1',
    label: 'Insert Keystroke 1',
    tooltipKey: 'Post_delimiter1',
    read: 'trailChar0',
    write: character('postDataDelimiter', 0),
    side: 'post',
  },
  {
    name: 'postDataKey2',
    buttonId: 'postDataKey2',
    label: 'Insert Keystroke 2',
    tooltipKey: 'Post_delimiter2',
    read: 'trailChar1',
    write: character('postDataDelimiter', 1),
    side: 'post',
  },
  {
    name: 'postDataKey3',
    buttonId: 'postDataKey3',
    label: 'Insert Keystroke 3',
    tooltipKey: 'Post_delimiter3',
    read: 'trailChar2',
    write: character('postDataDelimiter', 2),
    side: 'post',
  },
  {
    name: 'terminationKey',
    buttonId: 'Termination_Key',
    label: 'Insert Keystroke ',
    tooltipKey: 'Termination_Key',
    read: 'terminationKeystroke',
    write: { member: 'terminationKeyStroke' },
  },
  {
    name: 'cardGoneKey1',
    buttonId: 'Card_Gone1',
    label: 'Insert Keystroke 1',
    tooltipKey: 'Card_Gone1',
    read: 'cardGoneChar0',
    write: character('cardGoneDelimiter', 0),
  },
  {
    name: 'cardGoneKey2',
    buttonId: 'Card_Gone2',
    label: 'Insert Keystroke 2',
    tooltipKey: 'Card_Gone2',
    read: 'cardGoneChar1',
    write: character('cardGoneDelimiter', 1),
  },
];

export const SLOT_BY_NAME = Object.fromEntries(SLOTS.map((s) => [s.name, s])) as Record<SlotName, SlotSpec>;

/** The slots of each side, slot 1 first. */
export const SIDE_SLOTS: Record<Side, readonly [SlotName, SlotName, SlotName]> = {
  pre: ['preDataKey1', 'preDataKey2', 'preDataKey3'],
  post: ['postDataKey1', 'postDataKey2', 'postDataKey3'],
};
export const delimiterKeys: readonly SlotName[] = [...SIDE_SLOTS.pre, ...SIDE_SLOTS.post];
export const mapping: Record<Side, Side> = { pre: 'post', post: 'pre' };

/** The most pre- and post-data keystrokes a reader sends together. */
export const MAX_LEAD_AND_TRAIL = 3;
const NONE_CODE = '0x00';

/**
 * A slot's keystroke: the name shown and the code it was read or chosen with. The code travels
 * with the text, so a move writes the very byte that was read, also for codes without a name.
 */
export interface Slot {
  text: string;
  /** "0x" and two upper-case hex digits; empty while the slot holds no keystroke. */
  code: string;
}

const EMPTY: Slot = { text: '', code: '' };
const ANGLE_NAMES: Record<string, string> = { '<': '<LESSTHAN>', '>': '<GREATERTHAN>' };

/** A code as read back ("d", "b6", "0"; "-1" for an error answer) as a slot. */
export function slotFromRead(value: string, deviceType: number): Slot {
  const name = convertHexToOriginal(value, deviceType);
  if (name === undefined || !/^[0-9a-fA-F]{1,2}$/.test(value)) return EMPTY;
  const code = '0x' + value.toUpperCase().padStart(2, '0');
  // A code that no rule names is still a keystroke of the reader: it shows as its code.
  return { text: ANGLE_NAMES[name] ?? (name || `<${code}>`), code };
}

const isFilled = (slot: Slot) => slot.code !== '';

export class DelimiterSlots {
  slots = Object.fromEntries(SLOTS.map((s) => [s.name, EMPTY])) as Record<SlotName, Slot>;
  /** Lead and trail counts of the last read; only the enabling after a read uses them. */
  preCharCount = 0;
  postCharCount = 0;
  /** Disabled pre- and post-data buttons; the other four are never disabled. */
  disabled = Object.fromEntries(delimiterKeys.map((n) => [n, false])) as Record<SlotName, boolean>;

  text(name: SlotName): string {
    return this.slots[name].text;
  }

  filled(name: SlotName): boolean {
    return isFilled(this.slots[name]);
  }

  count(side: Side): number {
    return SIDE_SLOTS[side].filter((n) => this.filled(n)).length;
  }

  total(): number {
    return this.count('pre') + this.count('post');
  }

  /** Takes every slot from a delimiter record, whatever its counts say, and sets the buttons. */
  read(record: Partial<DelimiterRecord>, deviceType: number): void {
    this.preCharCount = Number(record.leadCharCount);
    this.postCharCount = Number(record.trailCharCount);
    for (const spec of SLOTS) this.slots[spec.name] = slotFromRead(String(record[spec.read] ?? ''), deviceType);
    for (const name of delimiterKeys) this.disabled[name] = false;
    this.disableButtonPreCondition();
  }

  /** Enabling after a read, from the counts read: the first matching row applies. */
  disableButtonPreCondition(): void {
    const L = this.preCharCount;
    const T = this.postCharCount;
    const [, pre2, pre3] = SIDE_SLOTS.pre;
    const [, post2, post3] = SIDE_SLOTS.post;
    const emptyOnes = (names: readonly SlotName[]) => names.filter((n) => !this.filled(n));
    const rows: [boolean, () => readonly SlotName[]][] = [
      [L + T === MAX_LEAD_AND_TRAIL, () => emptyOnes(delimiterKeys)],
      [L === 1 && T === 1, () => [pre3, post3]],
      [L === 1, () => [pre3, post3, post2]],
      [T === 1, () => [pre3, post3, pre2]],
      [L === 2, () => [post2, post3]],
      [T === 2, () => [pre2, pre3]],
      [true, () => emptyOnes([pre2, pre3, post2, post3])],
    ];
    const [, disable] = rows.find(([matches]) => matches)!;
    for (const name of disable()) this.disabled[name] = true;
  }

  /** Stores a keystroke in a slot and answers the changes to write, in order. */
  setPrePostDelemeterValues(name: SlotName, key: string, hexValue: string): DelimiterChange[] {
    // Card gone 2 is filled only after card gone 1.
    const target = name === 'cardGoneKey2' && !this.filled('cardGoneKey1') ? 'cardGoneKey1' : name;
    const writes = [this.put(target, { text: key, code: hexValue })];
    const side = SLOT_BY_NAME[target].side;
    if (side) {
      this.enableNextButton(target, side);
      this.disableKeyButtonWhenMaxCount();
    }
    return writes;
  }

  private enableNextButton(name: SlotName, side: Side): void {
    const next = SIDE_SLOTS[side][SIDE_SLOTS[side].indexOf(name) + 1];
    if (next && this.total() < MAX_LEAD_AND_TRAIL) this.disabled[next] = false;
  }

  private disableKeyButtonWhenMaxCount(): void {
    if (this.total() !== MAX_LEAD_AND_TRAIL) return;
    for (const name of delimiterKeys) if (!this.filled(name)) this.disabled[name] = true;
  }

  /**
   * Empties a slot and moves the later slots of its side (or card gone 2) down, so that filled
   * slots always start at slot 1; answers the changes to write, in order.
   */
  shiftKeyWhenNone(name: SlotName): DelimiterChange[] {
    const side = SLOT_BY_NAME[name].side;
    if (side) {
      const writes = this.moveDown(side, SIDE_SLOTS[side].indexOf(name));
      this.disableButtonWhenNone(side);
      return writes;
    }
    if (name === 'cardGoneKey1' && this.filled('cardGoneKey2')) {
      return [this.put('cardGoneKey1', this.slots.cardGoneKey2), this.put('cardGoneKey2', EMPTY)];
    }
    return [this.put(name, EMPTY)];
  }

  /** Clears slot `from` (0 to 2) of a side: each later slot moves one down, written as it goes. */
  private moveDown(side: Side, from: number): DelimiterChange[] {
    const [, second, third] = SIDE_SLOTS[side];
    const writes: DelimiterChange[] = [];
    if (from === 2) return [this.put(third, EMPTY)];
    if (from === 0) writes.push(this.put(SIDE_SLOTS[side][0], this.slots[second]));
    const heldThird = this.filled(third);
    this.slots[second] = this.slots[third];
    this.slots[third] = EMPTY;
    if (heldThird) writes.push(this.buildObject(third));
    writes.push(this.buildObject(second));
    return writes;
  }

  /** Enabling after a clear on side `k`, with the slots as they are after the move. */
  disableButtonWhenNone(k: Side): void {
    const [k1, k2, k3] = SIDE_SLOTS[k];
    const [o1, o2, o3] = SIDE_SLOTS[mapping[k]];
    this.disabled[o1] = false;
    if (this.filled(o1)) this.disabled[o2] = false;
    if (!this.filled(k1) && this.filled(o1) && this.filled(o2)) this.disabled[o3] = false;
    if (!this.filled(k2)) this.disabled[k3] = true;
    if (!this.filled(k1)) this.disabled[k2] = true;
  }

  private put(name: SlotName, slot: Slot): DelimiterChange {
    this.slots[name] = slot;
    return this.buildObject(name);
  }

  /** The change that writes one slot as it is now; a side's count is counted now as well. */
  buildObject(name: SlotName): DelimiterChange {
    const spec = SLOT_BY_NAME[name];
    const code = this.slots[name].code || NONE_CODE;
    const change: DelimiterChange = { preDataDelimiter: {}, postDataDelimiter: {}, cardGoneDelimiter: {} };
    if ('member' in spec.write) change[spec.write.member] = code;
    else change[spec.write.group][spec.write.character] = code;
    if (spec.side === 'pre') change.preCharacterCount = this.count('pre');
    if (spec.side === 'post') change.postCharacterCount = this.count('post');
    return change;
  }
}
