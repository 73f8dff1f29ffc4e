// The reader settings scripts in the application window: started by the page, over the real
// bridge, binding and stand-in library.
import { expect, test } from './support/app';
import { usbReader } from '../support/sim';

const HOME = {
  minComPort: '1',
  maxComPort: '255',
  baudrate: '9600',
  ip0: '0',
  ip1: '0',
  ip2: '0',
  ip3: '0',
  ipPort: '10001',
};

// 0x2345678 lies below 0x4000000, the first value past 26 bits, so the card's ID comes back whole
// as 02 34 56 78.
test.use({ scenario: { readers: [usbReader({ luid: 5, card: { bits: 26, hex: '2345678' } })] } });

test.describe('reader settings scripts in the window', () => {
  test('load the library at start, connect, write, read the card and offer the card list', async ({ app }) => {
    const page = app.page;
    // the library is loaded once the last library error reads 0 or more (-1 before)
    await page.waitForFunction(
      () => typeof (window as any).GetLastLibErr === 'function' && (window as any).GetLastLibErr() >= 0,
    );
    // The calls run inside the page, which cannot see this file's constants, so HOME is handed in
    // as an argument. connect is awaited first because the later calls ask the reader it connects.
    const result = await page.evaluate(async (home) => {
      const w = window as any;
      const list = await w.connect(0, '0', home);
      return {
        count: list.length,
        status: w.buildDeviceStatusData({ ...list[0], LUID2: '0x0005' }, w.getDeviceType(), 0),
        written: w.writeSettings('9600'),
        readerType: w.GetReaderType(),
        activeId: w.getActiveId(),
        root: w.getAppRootPath(),
      };
    }, HOME);
    // toMatchObject ignores root, which differs from machine to machine; it is checked separately
    // for having no backslashes.
    expect(result).toMatchObject({
      count: 1,
      status: '#1 USB  LUID: 5/0x0005',
      written: 'Ready',
      readerType: 'EXTENDEDPLUS',
      activeId: '26 Bits : 00 00 00 00  02 34 56 78',
    });
    expect(result.root).not.toContain('\\');
    const cards = await page.evaluate(async () =>
      ((await (window as any).getCardList()) as Array<{ id: string }>).map((c) => c.id),
    );
    expect(cards).toEqual(['EF04', '6F01']);
  });

  test('refuse to hand other addresses than web addresses to the browser', async ({ app }) => {
    const messages: string[] = [];
    // The listener is in place before the calls, since messages logged earlier would be lost. Two
    // refusals are expected, one for each address.
    app.page.on('console', (m) => messages.push(m.text()));
    await app.page.waitForFunction(() => typeof (window as any).openWebsite === 'function');
    await app.page.evaluate(async () => {
      await (window as any).openWebsite('file:///etc/passwd');
      await (window as any).openWebsite('javascript:alert(1)');
    });
    await expect.poll(() => messages.filter((m) => m.includes('Refused to open')).length).toBe(2);
  });

  test('open the user manual in a document window', async ({ app }) => {
    await app.page.waitForFunction(() => typeof (window as any).openUserManual === 'function');
    await app.page.evaluate(() => (window as any).openUserManual());
    const context = app.browser.contexts()[0];
    // The window opens and loads on its own time, so the addresses of all pages are read again
    // until one ends with the manual's path. Comparing the end leaves out where the application is
    // installed.
    await expect
      .poll(() =>
        context
          .pages()
          .map((p) => p.url())
          .find((url) => url.endsWith('/src/assets/docs/Vantorel_Configuration_Utility_User_Manual.pdf')),
      )
      .toBeTruthy();
  });
});
