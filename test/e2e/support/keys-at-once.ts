// Keys sent the way a fast typist, a macro or an input method sends them: every key event is handed
// to the window before the first is handled, so the page takes them all, and the leave with them,
// before it checks its bindings. Real key events through the browser's input, not script events.
import type { Locator } from '@playwright/test';

interface Key {
  key: string;
  code: string;
  keyCode: number;
  text?: string;
}

const NAMED: Record<string, Key> = {
  Tab: { key: 'Tab', code: 'Tab', keyCode: 9 },
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Delete: { key: 'Delete', code: 'Delete', keyCode: 46 },
  '-': { key: '-', code: 'Minus', keyCode: 189, text: '-' },
};

function keyOf(name: string): Key {
  if (NAMED[name]) return NAMED[name];
  if (name.length !== 1) throw new Error(`No key named ${name}`);
  const upper = name.toUpperCase();
  if (/[0-9]/.test(name)) return { key: name, code: `Digit${name}`, keyCode: upper.charCodeAt(0), text: name };
  if (/[a-z]/i.test(name)) return { key: name, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: name };
  throw new Error(`No key for ${name}`);
}

/**
 * Selects the field's text, then types `text` over it and presses `after` (Tab: the field is left)
 * in one go. Letters, digits and "-".
 */
export async function typeAtOnce(field: Locator, text: string, after: string[] = ['Tab']): Promise<void> {
  await field.selectText();
  const page = field.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    const keys = [...(text === '' ? ['Delete'] : [...text]), ...after].map(keyOf);
    const sent: Promise<unknown>[] = [];
    for (const { key, code, keyCode, text: typed } of keys) {
      const common = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
      sent.push(
        cdp.send('Input.dispatchKeyEvent', {
          type: typed ? 'keyDown' : 'rawKeyDown',
          text: typed,
          unmodifiedText: typed,
          ...common,
        }),
      );
      sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }));
    }
    await Promise.all(sent);
  } finally {
    await cdp.detach();
  }
}
