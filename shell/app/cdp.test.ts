/*
 * Plays the browser's side of a CdpConnection over two in-memory streams, exchanging NUL-ended
 * JSON with it. Commands arrive parsed in `sent`, raw replies go in through `answer`, and `settle`
 * gives the streams time to deliver before a check. The cases cover pairing answers with commands,
 * refusals and closing, and routing events by session.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './cdp';

/** A connection whose browser side the test plays: `sent` holds the commands, `answer` writes raw text back. */
function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  let text = '';
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    text += chunk;
    const parts = text.split('\0');
    // What follows the last NUL is an unfinished message, or '' when the chunk ended on one; it
    // waits for the next chunk.
    text = parts.pop()!;
    for (const p of parts) sent.push(JSON.parse(p));
  });
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const answer = (raw: string) => fromBrowser.write(raw);
  const settle = () => new Promise((r) => setImmediate(r));
  return { connection, sent, answer, settle, fromBrowser };
}

describe('DevTools pipe', () => {
  it('matches answers to commands by id, however the messages are cut into chunks', async () => {
    const { connection, sent, answer, settle } = pipe();
    const first = connection.send('Browser.getVersion');
    const second = connection.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await settle();
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    // Answered in reverse order, so pairing by arrival would hand each promise the other's result.
    const both =
      JSON.stringify({ id: 2, result: { v: 'b' } }) + '\0' + JSON.stringify({ id: 1, result: { v: 'a' } }) + '\0';
    // The first 7 characters are `{"id":2`, with no NUL yet, so the connection has to hold them
    // until the rest comes.
    answer(both.slice(0, 7));
    answer(both.slice(7));
    expect(await first).toEqual({ v: 'a' });
    expect(await second).toEqual({ v: 'b' });
  });

  it('rejects a command the browser refuses, and every waiting command once the pipe closes', async () => {
    const { connection, answer, fromBrowser } = pipe();
    const refused = connection.send('Page.navigate', { url: 'x' });
    // Ids start at 1 on each new connection, so this answers the navigation.
    answer(JSON.stringify({ id: 1, error: { message: 'Invalid URL' } }) + '\0');
    await expect(refused).rejects.toThrow('Page.navigate: Invalid URL');
    const waiting = connection.send('Browser.close');
    let closed = false;
    connection.onClose(() => (closed = true));
    // Destroying the stream emits 'close', on which the connection rejects what is pending and
    // then calls its onClose listeners.
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow(/the window is gone/);
    expect(closed).toBe(true);
    await expect(connection.send('Target.getTargets')).rejects.toThrow(/the window is gone/);
  });

  it('hands events to the listeners of their session only', async () => {
    const { connection, answer, settle } = pipe();
    const browserLevel: unknown[] = [];
    const ofSession: unknown[] = [];
    connection.on('Target.targetDestroyed', (p) => browserLevel.push(p));
    connection.on('Page.javascriptDialogOpening', (p) => ofSession.push(p), 'S1');
    // Nobody listens under the key `S2:Page.javascriptDialogOpening`, so this event is dropped and
    // `ofSession` ends with one entry.
    answer(
      JSON.stringify({ method: 'Page.javascriptDialogOpening', params: { type: 'beforeunload' }, sessionId: 'S2' }) +
        '\0',
    );
    answer(
      JSON.stringify({ method: 'Page.javascriptDialogOpening', params: { type: 'beforeunload' }, sessionId: 'S1' }) +
        '\0',
    );
    answer(JSON.stringify({ method: 'Target.targetDestroyed', params: { targetId: 'T' } }) + '\0');
    await settle();
    expect(ofSession).toEqual([{ type: 'beforeunload' }]);
    expect(browserLevel).toEqual([{ targetId: 'T' }]);
  });
});
