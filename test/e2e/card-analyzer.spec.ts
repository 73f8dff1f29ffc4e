// The card analyzer engine in the application window: the page's globals reach the bridge's own
// learn-card and analysis modules over the real bridge, binding and stand-in library.
import { expect, REAL_TIMERS, test } from './support/app';
import { usbReader } from '../support/sim';

const HOME = {
  minComPort: '1',
  maxComPort: '8',
  baudrate: '9600',
  ip0: '0',
  ip1: '0',
  ip2: '0',
  ip3: '0',
  ipPort: '10001',
};
const SCANNED = ['7F01', '0100', '7D01', 'EA02', 'EF04', '6F01'];

test.use({
  scenario: {
    timing: { rebootMs: 0 },
    readers: [usbReader({ cardTypes: SCANNED, configs: [{ cardType: 'EF04' }, { cardType: '6F01' }] })],
  },
  // the scan's waits and the reader's restart at their real figures
  appEnv: REAL_TIMERS,
});

test('the page analyses and writes a card type, then starts, polls and halts the bridge-side scan', async ({ app }) => {
  const page = app.page;
  await page.waitForFunction(
    () => typeof (window as any).GetLastLibErr === 'function' && (window as any).GetLastLibErr() >= 0,
  );
  const written = await page.evaluate(async (home) => {
    const w = window as any;
    await w.connect(0, '0', home);
    const before = w.getSavedCards();
    const analysis = w.startAnalysis('EF04', '26 Bits : 00 00 00 00  02 14 02 B2', '345', '10');
    return {
      before,
      supported: w.isReaderSupported('ZTX-5427AKU00'),
      message: analysis.message,
      written: w.writeCard(1, 'EF04'),
      after: w.getSavedCards(),
    };
  }, HOME);
  expect(written).toEqual({
    before: ['EF04', '6F01', '6F01', '6F01'],
    supported: true,
    message: 'Card Id : 345 & FAC : 10 found',
    written: true,
    after: ['EF04', 'EF04', 'EF04', 'EF04'], // a reader of two slots answers the last one for slots 3 and 4
  });

  await page.evaluate(() => {
    (window as any).startLearnCard();
    (window as any).haltLearnCard(); // before the first variant's timer has run out
  });
  await expect
    .poll(() => page.evaluate(() => (window as any).getLearnCardStatus()))
    .toMatchObject({ statusBarPercentage: 100, isHalted: true });
  expect(await page.evaluate(() => (window as any).getSavedCards())).toEqual(['0', '0', '0', '0']); // prepared for learning
});
