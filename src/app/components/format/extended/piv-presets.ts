// The PIV field layouts that an "EXTENDED" reader offers as Define Fields presets, by the card's
// bit count, and the captions the field buttons take from them. Data and pure rules.

export interface PresetField {
  /** The field's least significant bit, counted from 0 at the card's last bit. */
  readonly position: number;
  readonly bits: number;
  /** Fields of 0 bits have no name: their button keeps its default caption. */
  readonly caption?: string;
  /** Five-bit BCD digits with odd parity. */
  readonly bcd: boolean;
}

const field = (caption: string | undefined, position: number, bits: number, bcd = false): PresetField =>
  caption === undefined ? { position, bits, bcd } : { caption, position, bits, bcd };

const PIV_64: readonly PresetField[] = [
  field('Agency', 48, 16),
  field('System Code', 32, 16),
  field('Credential Num.', 8, 24),
  field('Credential Series', 4, 4),
  field('I/Credential Issue', 0, 4),
  field(undefined, 1, 0),
];

const PIV_75: readonly PresetField[] = [
  field('Agency', 60, 14),
  field('System Code', 46, 14),
  field('Credential Num.', 26, 20),
  field('Expiration Date', 1, 25),
  field(undefined, 1, 0),
];

/** The data fields of the CHUID's FASC-N, between its sentinels, separators and check character. */
const PIV_200: readonly PresetField[] = [
  field('Agency', 175, 20, true),
  field('System Code', 150, 20, true),
  field('Credential Num.', 115, 30, true),
  field('Credential Series', 105, 5, true),
  field('I/Credential Issue', 95, 5, true),
  field('Personal ID', 40, 50, true),
  field('Org. Category', 35, 5, true),
  field('Organizational ID', 15, 20, true),
  field('Person/Org. ID', 10, 5, true),
];

/** The 245-bit card holds the 200-bit fields at the same start bits, and its expiration date after them. */
const EXPIRATION_AFTER_FASCN = 245 - 200;

const PIV_245: readonly PresetField[] = [
  ...PIV_200.map((f) => ({ ...f, position: f.position + EXPIRATION_AFTER_FASCN })),
  field('Expiration Date', 10, 40, true),
];

const LAYOUTS: ReadonlyMap<number, readonly PresetField[]> = new Map([
  [64, PIV_64],
  [75, PIV_75],
  [200, PIV_200],
  [245, PIV_245],
]);

/** The layout of a preset's bit count, F01 first; nothing for any other count. */
export function presetLayout(bitCount: unknown): readonly PresetField[] | undefined {
  return LAYOUTS.get(Number(bitCount));
}

/** The fields a preset makes: its layout, or one field over all bits for any other count. */
export function presetFields(bitCount: number): readonly PresetField[] {
  return presetLayout(bitCount) ?? [field(undefined, 0, bitCount)];
}

/** Caption of a field of one bit when no preset size is chosen. */
export const GENERIC_CAPTION = 'Generic';

/**
 * The name of a field whose range matches a row of the chosen preset exactly (rows of 0 bits
 * have none); with no preset size chosen, a field of exactly one bit is "Generic".
 */
export function presetCaption(defineFields: unknown, position: number, bits: number): string | undefined {
  const layout = presetLayout(defineFields);
  if (!layout) return bits === 1 ? GENERIC_CAPTION : undefined;
  return layout.find((row) => row.bits > 0 && row.position === position && row.bits === bits)?.caption;
}

/** Preset fields that would have to be added beyond the separators the block holds now. */
export function newFieldsOf(bitCount: unknown, separatorCount: number): number {
  return (presetLayout(bitCount)?.length ?? separatorCount) - separatorCount;
}
