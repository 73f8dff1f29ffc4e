// The card analyzer's tables as shipped, and the card ID text of a learned card.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { activeIdOf, field } from '../../../../test/support/card-bits';
import { cardDefaultsJson } from './cardDefaults';
import { activeIdBits, hexToBits } from './cardNumbers';
import {
  binToDec32BitMath,
  binToDec80BitMath,
  cardVariantArray,
  defaultsOf,
  getCardId,
  hexToDecimal,
  keyEntryOf,
  orderedEntries,
  removeExtraDataFromCardList,
} from './cardTables';

const folder = __dirname;
const read = (name: string) => readFileSync(join(folder, name), 'utf8');
/**
 * Parsed straight from the file, so the table is checked without going through the functions of
 * cardTables.
 */
const keyTable = JSON.parse(read('keyCardReader.json')) as Record<string, { cardList: string[]; readerList: string[] }>;

const SCAN_ORDER = `7F01 0100 7D01 EA02 EF04 6F01 7E01 FA03 FA02 FD05 FD04 ED05 FD02 ED02 FD01 FC02 FB02 FB01 FB11 FB21
  F502 F902 F802 F712 F602 F004 EC01 EB02 EA01 EA11 F304 F302 F204 F201 E401 E902 7A01 DF01 7C02 F504 E402 7B01 E301
  FC03 0101 7F02 F101 F401`.split(/\s+/);

const DEFAULTS_ORDER =
  `7701 7801 7803 7901 8001 8101 8201 8401 8501 FA02 F602 FC02 E912 7A01 DF01 F401 7F01 FB11 F101 FB01 FB02
  FB03 7E31 EA22 EA21 7C02 F502 F504 7D01 0100 0101 EF04 EF01 F302 F304 F201 F204 F205 F206 7E01 7F11 E401 E402 FD02
  FD01 FD04 ED02 ED05 FD05 F902 7F21 7B01 7B02 7E21 FA03 EA01 EA02 F802 7F31 7E51 7F41 0301 0201 0202 7F51 7F06 7F07
  7F08 7F09 7F0A 7F0B 7E11 E301 F722 F712 E902 E922 EA12 EA11 EB02 6F01 6F02 6F03 F004 FB21 F612 EC01 7E41 7F02
  FC03`.split(/\s+/);

describe('card analyzer tables', () => {
  it('scans the 48 variants in the order the mapping file stores them, 0100 and 0101 where they stand', () => {
    expect(cardVariantArray).toEqual(SCAN_ORDER);
    // A parsed object would list 12 and 7701 first, in rising order, because JavaScript moves keys
    // that look like array indexes to the front. 0100 has a leading zero and is no such key. The
    // entries must come in the order of the text instead.
    expect(orderedEntries('{"7701": "a", "0100": "b", "12": "c"}').map(([k]) => k)).toEqual(['7701', '0100', '12']);
  });

  it('names every key table entry once from the mapping, its first card text carrying the mapped variant', () => {
    const mapping = orderedEntries(read('cardVariantMapping.json'));
    expect(new Set(mapping.map(([, key]) => key)).size).toBe(48);
    // The mapped keys are compared as a sorted list with duplicates kept, so a key mapped twice, a
    // missing key and an unmapped table entry each fail here.
    expect(Object.keys(keyTable).sort()).toEqual(mapping.map(([, key]) => key).sort());
    for (const [variant, key] of mapping) expect(keyTable[key].cardList[0]).toMatch(new RegExp(`<${variant}>$`));
    const texts = Object.values(keyTable).flatMap((e) => e.cardList);
    // The 48 entries hold 64 card texts, so 16 texts are further names beside the first of their
    // entry. The checks below require that these carry variants of their own, each with a record
    // in the defaults table.
    expect(texts).toHaveLength(64);
    const variants = texts.map((t) => /<(\w{4})>$/.exec(t)?.[1]);
    expect(new Set(variants).size).toBe(64);
    for (const variant of variants) expect(() => defaultsOf(variant as string)).not.toThrow();
    const contactOnly = Object.entries(keyTable).filter(([, e]) => e.readerList[0].startsWith('Please contact'));
    expect(contactOnly.map(([k]) => k).sort()).toEqual(['11A', '12A', '7A', '8A', '9A']);
  });

  it('ships the defaults table that the catalogue conversion makes of the card list text, in its order', () => {
    const shipped = read('cardDefaultSettings.json');
    const cardList = readFileSync(join(folder, '../../../../data/cardtypes.txt'), 'utf8');
    // The comparison is of whole texts, so a different order or spacing fails as well as a
    // different value. A change to the card list needs the JSON file made again.
    expect(shipped).toBe(cardDefaultsJson(cardList));
    // Each record is cut down to "x" to leave one flat object whose keys can be read in order. The
    // outer brace survives because a card type, not "id", follows it. The pattern stops at the
    // first closing brace, so it relies on records without nested objects.
    expect(orderedEntries(shipped.replace(/\{\s*"id"[^}]*\}/g, '"x"')).map(([k]) => k)).toEqual(DEFAULTS_ORDER);
  });

  // The last two columns are FA and ID, which only FC02 has at 6 and 6 among these rows. In EF04,
  // LP 1, BI 16 and TP 1 leave 8 of the 26 bits in BC for the FAC.
  it.each([
    ['FC02', [1, 1, 1, 1, 19, 1, 40, 0], 6, 6],
    ['F902', [14, 1, 1, 1, 16, 0, 39, 0], 3, 5],
    ['FB21', [12, 0, 0, 1, 16, 0, 40, 0], 3, 5],
    ['EF04', [1, 1, 0, 1, 16, 0, 26, 0], 3, 5],
    ['EA01', [0, 0, 0, 0, 80, 0, 128, 1], 3, 5],
    ['EA11', [0, 0, 0, 0, 80, 0, 128, 1], 3, 5],
    ['E401', [0, 0, 0, 0, 64, 0, 64, 0], 3, 5],
    ['FA03', [0, 0, 0, 1, 60, 0, 60, 0], 3, 5],
    ['7F01', [0, 0, 0, 0, 64, 0, 64, 1], 3, 5],
  ])('%s has the defaults LP TP FAC SID BI FIX BC 64B %j', (variant, row, fa, id) => {
    const d = defaultsOf(variant);
    expect([d.LP, d.TP, d.FAC, d.SID, d.BI, d.FIX, d.BC, d['64B'], d.FA, d.ID]).toEqual([...row, fa, id]);
  });

  it('hands out copies of the key table entries, never the table itself', () => {
    // Both arrays of the entry are changed on purpose: a shared table would then answer six cards
    // and no readers on the next call.
    const first = keyEntryOf('7E01');
    first.cardList.push('changed');
    first.readerList.length = 0;
    expect(keyEntryOf('7E01').cardList).toHaveLength(5);
    expect(keyEntryOf('7E01').readerList.length).toBeGreaterThan(0);
  });

  // The three texts come in one call but differ in their flags: E301 alone sets sendIdAsHex, FC02
  // alone sets sendFac and FIX. Flags taken from one variant for the whole list would fail.
  it('takes each card list entry flags from its own variant', () => {
    expect(
      removeExtraDataFromCardList([
        'I-Code CSN(Philips/NXP)<7E01>',
        'Nedap<E301>',
        'CASI-RUSCO(GE Security/UTC)<FC02>',
      ]),
    ).toEqual([
      { cardName: 'I-Code CSN(Philips/NXP)', cardVariant: '7E01', sendFac: 0, FIX: 0, sendIdAsHex: 0 },
      { cardName: 'Nedap', cardVariant: 'E301', sendFac: 0, FIX: 0, sendIdAsHex: 1 },
      { cardName: 'CASI-RUSCO(GE Security/UTC)', cardVariant: 'FC02', sendFac: 1, FIX: 1, sendIdAsHex: 0 },
    ]);
  });
});

describe('number texts', () => {
  // The two methods part where a chunk border falls. 2^32 fits one 80-bit chunk and stays exact,
  // but makes two 32-bit chunks, 1 and ten zeros, joined to 10000000000. 2^80 has 81 bits: the
  // 32-bit method cuts them into 17, 32 and 32, giving 65536 and twenty zeros. Zero stays "0" in
  // one method and becomes empty in the other, which strips leading zeros.
  it.each([
    ['', '', ''],
    ['0', '0', ''],
    ['0'.repeat(40), '0', ''],
    ['1' + '0'.repeat(32), '4294967296', '10000000000'],
    ['1'.repeat(32), '4294967295', '4294967295'],
    ['1' + '0'.repeat(80), '1' + '0'.repeat(25), '65536' + '0'.repeat(20)],
  ])('bits %s: 80-bit method %s, 32-bit method %s', (bits, by80, by32) => {
    expect([binToDec80BitMath(bits), binToDec32BitMath(bits)]).toEqual([by80, by32]);
  });

  it('turns hex of any length into decimal and bits, a stray character counting as 0', () => {
    expect(hexToDecimal('FFFFFFFFFFFFFFFFFFFFFFFF')).toBe((2n ** 96n - 1n).toString());
    // The stray G still takes up a digit place: 1 * 16 + 0 = 16.
    expect(hexToDecimal('1G')).toBe('16');
    expect(hexToBits('05', 8)).toBe('00000101');
    // The value is what follows the last colon, with the spaces removed. 0x2345678 needs exactly
    // 26 bits, so the result has neither padding nor surplus zeros.
    expect(activeIdBits('26 Bits : 00 00 00 00  02 34 56 78')).toBe(field(0x2345678, 26));
  });
});

describe('card ID text', () => {
  const upper = 0x89abcdefn;
  // Small on purpose: 0x01234567 is 19088743, only eight digits, so the expected text shows the
  // padding of the right chunk to ten.
  const lower = 0x01234567n;

  // The FAC flag of the variant decides whether the FAC digits appear: EF04 has 0 and shows 345
  // alone, FC02 has 1 and shows 123 before 45. An all-zero FAC adds no digit. In the EA01 row,
  // 2^79 + 3 has 24 digits and gets one zero in front to fill 25. The last row has two bits, which
  // LP 1 and TP 1 use up, so nothing is left for an ID.
  it.each([
    ['EF04, HID Prox: the 16 ID bits alone', 'EF04', '1' + field(10, 8) + field(345, 16) + '0', '345'],
    [
      'FC02, CASI-RUSCO: FAC digits directly before the ID digits',
      'FC02',
      '1' + field(123, 19) + field(45, 19) + '1',
      '12345',
    ],
    ['FC02 with an all-zero FAC: the ID alone', 'FC02', '0' + field(0, 19) + field(45, 19) + '0', '45'],
    [
      'F902, ioProx: 14 lead bits, the FAC, the ID',
      'F902',
      '0'.repeat(14) + field(7, 8) + field(1234, 16) + '1',
      '71234',
    ],
    [
      'E401, 64 bits by the 32-bit method',
      'E401',
      field(upper, 32) + field(lower, 32),
      `${upper}${lower.toString().padStart(10, '0')}`,
    ],
    [
      'EA01, 128 bits by the 80-bit method',
      'EA01',
      field(5n, 48) + field(2n ** 79n + 3n, 80),
      `5${(2n ** 79n + 3n).toString().padStart(25, '0')}`,
    ],
    ['E401 with an all-zero ID: empty', 'E401', '0'.repeat(64), ''],
    ['7F01 with an all-zero ID: "0"', '7F01', '0'.repeat(64), '0'],
    ['EF04 with no more bits than its parity bits: empty', 'EF04', '10', ''],
  ])('%s', (_name, variant, bits, cardId) => {
    expect(getCardId(activeIdOf(bits), variant)).toBe(cardId);
  });
});
