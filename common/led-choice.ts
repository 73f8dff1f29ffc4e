// The LED colour names: as the reader's record reads and as the SDK page offers them. Pure, so the
// bridge side uses it too.

export type LedColorName = 'auto' | 'ledOff' | 'red' | 'green' | 'amber';
export type LedColorRead = 'auto' | 'off' | 'red' | 'green' | 'amber';

/** The reader reports an LED it does not drive as "off"; the page's choice for it is "ledOff". */
export function ledChoice(read: string): LedColorName {
  return (read === 'off' ? 'ledOff' : read) as LedColorName;
}
