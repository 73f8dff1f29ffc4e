// One running instance per user: a local socket in the user-data folder is the lock. A later
// start finds it taken, tells the running instance over it and quits.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface InstanceLock {
  release(): void;
}

/** Unix socket paths are short (about 100 bytes); a long user-data path gets a hashed one. */
export function lockSocketPath(userData: string, platform: string = process.platform): string {
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\vantorel-configuration-utility-${hash}`;
  const inFolder = join(userData, 'instance.sock');
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `vcu-${hash}.sock`);
}

function listen(path: string, onSecond: (args: string[]) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => (text += d));
      socket.on('end', () => {
        socket.end();
        try {
          onSecond(JSON.parse(text || '[]'));
        } catch {
          onSecond([]);
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(path, () => resolve(server));
  });
}

/** Tells the running instance about this start; false when nobody answers (a stale socket). */
function notifyRunning(path: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path, () => socket.end(JSON.stringify(args)));
    socket.on('close', (hadError) => resolve(!hadError));
    socket.on('error', () => resolve(false));
    socket.resume();
  });
}

/**
 * Takes the lock, or answers null after telling the instance that holds it. `onSecond` runs in the
 * holder for every later start.
 */
export async function takeInstanceLock(
  userData: string,
  args: string[],
  onSecond: (args: string[]) => void,
): Promise<InstanceLock | null> {
  mkdirSync(userData, { recursive: true });
  const path = lockSocketPath(userData);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const server = await listen(path, onSecond);
      return { release: () => server.close() };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      if (await notifyRunning(path, args)) return null;
      // nobody listens: the socket was left behind by an instance that ended abruptly
      try {
        unlinkSync(path);
      } catch {
        /* already gone */
      }
    }
  }
  throw new Error(`Could not take the single-instance lock at ${path}`);
}
