import type { DelimiterRecord } from '../../../services/reader-scripts.types';
import { DelimiterSlots, delimiterKeys, type SlotName } from './delimiter-slots';

const USB = 0;
const SERIAL = 1;

/** A delimiter record as read: every code "0" unless given. */
function record(values: Partial<DelimiterRecord> = {}): DelimiterRecord {
  return {
    facIdDelimiterFlag: 0,
    facIdDelimiter: '0',
    noEOLCharFlag: 0,
    terminationKeystroke: '0',
    leadCharCount: 0,
    leadChar0: '0',
    leadChar1: '0',
    leadChar2: '0',
    trailCharCount: 0,
    trailChar0: '0',
    trailChar1: '0',
    trailChar2: '0',
    cardGoneChar0: '0',
    cardGoneChar1: '0',
    ...values,
  };
}

function readSlots(values: Partial<DelimiterRecord>, deviceType = USB): DelimiterSlots {
  const slots = new DelimiterSlots();
  slots.read(record(values), deviceType);
  return slots;
}

const disabledOnes = (slots: DelimiterSlots) => delimiterKeys.filter((n) => slots.disabled[n]);
const texts = (slots: DelimiterSlots, names: SlotName[]) => names.map((n) => slots.text(n));
const noGroups = { preDataDelimiter: {}, postDataDelimiter: {}, cardGoneDelimiter: {} };
const pre = (n: number, code: string, count: number) => ({
  ...noGroups,
  preDataDelimiter: { [`dataCharacter${n}`]: code },
  preCharacterCount: count,
});
const post = (n: number, code: string, count: number) => ({
  ...noGroups,
  postDataDelimiter: { [`dataCharacter${n}`]: code },
  postCharacterCount: count,
});
const cardGone = (n: number, code: string) => ({ ...noGroups, cardGoneDelimiter: { [`dataCharacter${n}`]: code } });

describe('delimiter slots', () => {
  describe('a read', () => {
    it('decodes every slot under the reader kind, whatever the counts say', () => {
      const usb = readSlots({
        leadCharCount: 1,
        leadChar0: '4',
        leadChar1: '5',
        facIdDelimiter: 'b6',
        trailChar0: 'b7',
        terminationKeystroke: '28',
        cardGoneChar0: 'a8',
        cardGoneChar1: '-1',
      });
      expect(
        texts(usb, [
          'preDataKey1',
          'preDataKey2',
          'FACIdKey',
          'postDataKey1',
          'terminationKey',
          'cardGoneKey1',
          'cardGoneKey2',
        ]),
      ).toEqual(['a', 'b', '<LESSTHAN>', '<GREATERTHAN>', '<ENTER>', '<Shift+ENTER>', '']);
      const serial = readSlots(
        { leadChar0: 'd', facIdDelimiter: '3c', trailChar0: '3e', terminationKeystroke: '20' },
        SERIAL,
      );
      expect(texts(serial, ['preDataKey1', 'FACIdKey', 'postDataKey1', 'terminationKey'])).toEqual([
        '<CR>',
        '<LESSTHAN>',
        '<GREATERTHAN>',
        '<SPACE>',
      ]);
    });

    it('shows a code that no rule names as its code, and counts it as a keystroke', () => {
      const slots = readSlots({ leadChar0: '32', trailChar0: 'e4' });
      expect(slots.slots.preDataKey1).toEqual({ text: '<0x32>', code: '0x32' });
      expect(slots.slots.postDataKey1).toEqual({ text: '<0xE4>', code: '0xE4' });
      expect(slots.total()).toBe(2);
    });

    it('shows card gone 1 empty and card gone 2 filled as the reader holds them', () => {
      expect(texts(readSlots({ cardGoneChar1: '29' }), ['cardGoneKey1', 'cardGoneKey2'])).toEqual(['', '<ESC>']);
    });

    it.each<[string, number, number, Partial<DelimiterRecord>, SlotName[]]>([
      [
        'total 3: every empty slot',
        2,
        1,
        { leadChar0: '4', leadChar1: '5', trailChar0: '6' },
        ['preDataKey3', 'postDataKey2', 'postDataKey3'],
      ],
      ['1 and 1', 1, 1, { leadChar0: '4', trailChar0: '5' }, ['preDataKey3', 'postDataKey3']],
      ['lead 1', 1, 0, { leadChar0: '4', leadChar1: '5' }, ['preDataKey3', 'postDataKey2', 'postDataKey3']],
      ['trail 1', 0, 1, { trailChar0: '4' }, ['preDataKey2', 'preDataKey3', 'postDataKey3']],
      ['lead 2', 2, 0, { leadChar0: '4', leadChar1: '5' }, ['postDataKey2', 'postDataKey3']],
      ['trail 2', 0, 2, { trailChar0: '4', trailChar1: '5' }, ['preDataKey2', 'preDataKey3']],
      [
        '0 and 0: empty slots but the two slots 1',
        0,
        0,
        {},
        ['preDataKey2', 'preDataKey3', 'postDataKey2', 'postDataKey3'],
      ],
      [
        '0 and 0 with filled slots beyond the counts',
        0,
        0,
        { leadChar0: '4', leadChar1: '5' },
        ['preDataKey3', 'postDataKey2', 'postDataKey3'],
      ],
    ])('enables the buttons after a read with %s', (_case, L, T, values, disabled) => {
      expect(disabledOnes(readSlots({ leadCharCount: L, trailCharCount: T, ...values }))).toEqual(disabled);
    });
  });

  describe('an insert', () => {
    it('with lead and trail 1, into pre-data 2, reaches three and disables every empty slot', () => {
      const slots = readSlots({ leadCharCount: 1, trailCharCount: 1, leadChar0: '4', trailChar0: '5' });
      expect(slots.setPrePostDelemeterValues('preDataKey2', 'c', '0x06')).toEqual([pre(1, '0x06', 2)]);
      expect(disabledOnes(slots)).toEqual(['preDataKey3', 'postDataKey2', 'postDataKey3']);
    });

    it('into pre-data 1 of an empty reader enables pre-data 2', () => {
      const slots = readSlots({});
      slots.setPrePostDelemeterValues('preDataKey1', 'a', '0x04');
      expect(disabledOnes(slots)).toEqual(['preDataKey3', 'postDataKey2', 'postDataKey3']);
    });

    it('counts the keystrokes shown: lead count 1 with two lead codes writes a count of 2', () => {
      const slots = readSlots({ leadCharCount: 1, leadChar0: '4', leadChar1: '5' });
      expect(slots.disabled.preDataKey2).toBe(false);
      expect(slots.setPrePostDelemeterValues('preDataKey1', 'z', '0x1D')).toEqual([pre(0, '0x1D', 2)]);
    });

    it.each<[string, Partial<DelimiterRecord>, SlotName, object, SlotName]>([
      [
        'card gone 2 while card gone 1 is empty lands in card gone 1',
        {},
        'cardGoneKey2',
        cardGone(0, '0x28'),
        'cardGoneKey1',
      ],
      [
        'card gone 2 while card gone 1 is filled',
        { cardGoneChar0: '4' },
        'cardGoneKey2',
        cardGone(1, '0x28'),
        'cardGoneKey2',
      ],
      ['the FAC/ID delimiter', {}, 'FACIdKey', { ...noGroups, facIdDelimiter: '0x28' }, 'FACIdKey'],
      [
        'the termination keystroke',
        {},
        'terminationKey',
        { ...noGroups, terminationKeyStroke: '0x28' },
        'terminationKey',
      ],
    ])('%s', (_case, values, into, change, filled) => {
      const slots = readSlots(values);
      expect(slots.setPrePostDelemeterValues(into, '<ENTER>', '0x28')).toEqual([change]);
      expect(slots.text(filled)).toBe('<ENTER>');
      if (filled !== into) expect(slots.text(into)).toBe('');
    });
  });

  describe('a clear', () => {
    it('of pre-data 1 of "a", "b", "c" moves both down and writes each step with its count', () => {
      const slots = readSlots({ leadCharCount: 3, leadChar0: '4', leadChar1: '5', leadChar2: '6' });
      expect(slots.shiftKeyWhenNone('preDataKey1')).toEqual([pre(0, '0x05', 3), pre(2, '0x00', 2), pre(1, '0x06', 2)]);
      expect(texts(slots, ['preDataKey1', 'preDataKey2', 'preDataKey3'])).toEqual(['b', 'c', '']);
      expect(slots.disabled.postDataKey1).toBe(false);
    });

    it('of pre-data 2 of "a", "b" beside post-data "x" enables post-data 2 and keeps pre-data 3 disabled', () => {
      const slots = readSlots({
        leadCharCount: 2,
        trailCharCount: 1,
        leadChar0: '4',
        leadChar1: '5',
        trailChar0: '1b',
      });
      expect(slots.shiftKeyWhenNone('preDataKey2')).toEqual([pre(1, '0x00', 1)]);
      expect(slots.disabled.postDataKey2).toBe(false);
      expect(slots.disabled.preDataKey3).toBe(true);
    });

    it('of the only pre-data keystroke writes slots 1 and 2 as none and disables pre-data 2 and 3', () => {
      const slots = readSlots({ leadCharCount: 1, leadChar0: '4' });
      expect(slots.shiftKeyWhenNone('preDataKey1')).toEqual([pre(0, '0x00', 0), pre(1, '0x00', 0)]);
      expect(slots.disabled.preDataKey2 && slots.disabled.preDataKey3).toBe(true);
    });

    it('of post-data 3 writes it as none', () => {
      const slots = readSlots({ trailCharCount: 3, trailChar0: '4', trailChar1: '5', trailChar2: '6' });
      expect(slots.shiftKeyWhenNone('postDataKey3')).toEqual([post(2, '0x00', 2)]);
    });

    it('of card gone 1 moves card gone 2 down with its code', () => {
      const slots = readSlots({ cardGoneChar0: '4', cardGoneChar1: 'e4' });
      expect(slots.shiftKeyWhenNone('cardGoneKey1')).toEqual([cardGone(0, '0xE4'), cardGone(1, '0x00')]);
      expect(texts(slots, ['cardGoneKey1', 'cardGoneKey2'])).toEqual(['<0xE4>', '']);
    });

    it.each<[SlotName, object]>([
      ['cardGoneKey1', cardGone(0, '0x00')],
      ['cardGoneKey2', cardGone(1, '0x00')],
      ['FACIdKey', { ...noGroups, facIdDelimiter: '0x00' }],
      ['terminationKey', { ...noGroups, terminationKeyStroke: '0x00' }],
    ])('of %s alone writes it as none', (name, change) => {
      const slots = readSlots({ cardGoneChar0: '4', facIdDelimiter: '5', terminationKeystroke: '6' });
      expect(slots.shiftKeyWhenNone(name)).toEqual([change]);
    });

    it('moves the read code, not a code found again from its name', () => {
      // 0x32 has no name; 0xB6 reads as "<" and is shown "<LESSTHAN>"
      const slots = readSlots({ leadCharCount: 3, leadChar0: '4', leadChar1: '32', leadChar2: 'b6' });
      expect(slots.shiftKeyWhenNone('preDataKey1')).toEqual([pre(0, '0x32', 3), pre(2, '0x00', 2), pre(1, '0xB6', 2)]);
    });
  });
});
