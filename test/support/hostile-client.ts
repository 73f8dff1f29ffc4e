// Raw connections to the bridge's port as any local user could make them: requests cut short,
// reset, held open or far too large, written byte for byte with no HTTP client in between.
import { connect, type Socket } from 'node:net';

export interface RawExchange {
  socket: Socket;
  /** Everything the server sent until it closed the connection (or `reset`), and how it ended. */
  ended: Promise<{ text: string; how: 'closed' | 'reset' }>;
}

/** Opens a connection and writes `chunks`; `then` decides what follows: end, reset, or hold it open. */
export function raw(
  port: number,
  chunks: Array<string | Buffer>,
  then: 'end' | 'reset' | 'hold' = 'hold',
): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    const ended = new Promise<{ text: string; how: 'closed' | 'reset' }>((done) => {
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('error', () => done({ text, how: 'reset' }));
      socket.on('close', () => done({ text, how: 'closed' }));
    });
    socket.once('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
      if (then === 'end') socket.end();
      if (then === 'reset') socket.resetAndDestroy();
      resolve({ socket, ended });
    });
    socket.once('error', reject);
  });
}

/** The status code of the first response line, or 0 when none came. */
export function statusOf(text: string): number {
  const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
  return m ? Number(m[1]) : 0;
}

/** Request headers as the window writes them, with `extra` lines (already formatted) at the end. */
export function head(path: string, host: string, origin: string | undefined, extra: string[] = []): string {
  return [`POST ${path} HTTP/1.1`, `Host: ${host}`, ...(origin ? [`Origin: ${origin}`] : []), ...extra, '', ''].join(
    '\r\n',
  );
}

/** Writes `total` bytes of filler in 64 KB pieces, as fast as the server takes them, until done or cut off. */
export async function pour(socket: Socket, total: number): Promise<number> {
  const piece = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  while (sent < total && !socket.destroyed) {
    const n = Math.min(piece.length, total - sent);
    const more = socket.write(n === piece.length ? piece : piece.subarray(0, n));
    sent += n;
    if (!more) {
      await new Promise<void>((resolve) => {
        const go = () => {
          socket.off('drain', go);
          socket.off('close', go);
          resolve();
        };
        socket.on('drain', go);
        socket.on('close', go);
      });
    }
  }
  return sent;
}

/** The text of a page call exactly `bytes` long (one argument of filler). */
export function callText(bytes: number): string {
  const [before, after] = ['{"k":"call","f":0,"a":["', '"]}'];
  return before + 'x'.repeat(bytes - before.length - after.length) + after;
}
