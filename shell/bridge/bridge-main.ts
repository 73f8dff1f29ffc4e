// Entry of the bridge process, a Node child of the application process. It holds the one binding
// and the bridge-side modules, serves the window's page bridge on loopback, and reaches the
// application process only through the IPC channel's message tables.
import { Socket } from 'node:net';
import { parseTestTimers, publishTestTimers, TEST_TIMERS_VARIABLE } from '../../common/test-timers';
import type {
  AppChannel,
  AppRequestName,
  AppToBridge,
  BridgeStartSettings,
  BridgeToApp,
} from '../channels/app-channel';
import { assembleBridge } from './assemble';
import { BridgeServer } from './bridge-server';

function post(message: BridgeToApp): void {
  process.send?.(message);
}

function ipcAppChannel(): { channel: AppChannel; onReply(message: Extract<AppToBridge, { kind: 'reply' }>): void } {
  let nextId = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  return {
    channel: {
      request(name: AppRequestName, ...args: unknown[]) {
        const id = ++nextId;
        post({ kind: 'request', id, name, args });
        return new Promise((resolve, reject) => waiting.set(id, { resolve, reject })) as never;
      },
      send(name, ...args) {
        post({ kind: 'message', name, args });
      },
    },
    onReply(message) {
      const w = waiting.get(message.id);
      if (!w) return;
      waiting.delete(message.id);
      if (message.ok) w.resolve(message.result);
      else w.reject(new Error(message.error));
    },
  };
}

let server: BridgeServer | undefined;
// a test run's shorter timers for the bridge-side modules; none in a normal start
publishTestTimers(parseTestTimers(process.env[TEST_TIMERS_VARIABLE]));

async function start(settings: BridgeStartSettings, app: AppChannel): Promise<void> {
  const bridge = assembleBridge({ appRoot: settings.appRoot, app });
  const ready = bridge.start();
  // the application process holds the port and hands each connection over from now on
  server = new BridgeServer({
    dispatcher: bridge.dispatcher,
    secret: settings.secret,
    allowedOrigins: settings.allowedOrigins,
    ready,
    port: settings.port,
    log: (line) => console.log(line),
  });
  post({ kind: 'listening', port: settings.port });
}

function main(): void {
  const ipc = ipcAppChannel();
  process.on('message', (message: AppToBridge, handle?: unknown) => {
    if (message.kind === 'connection') {
      if (handle instanceof Socket) {
        if (server) server.accept(handle);
        else handle.destroy();
      }
    } else if (message.kind === 'start') {
      start(message.settings, ipc.channel).catch((err: Error) => {
        // the application process starts another bridge a little later
        console.log(`The bridge could not start: ${err.message}`);
        process.exit(1);
      });
    } else if (message.kind === 'reply') ipc.onReply(message);
    else if (message.kind === 'ping') post({ kind: 'pong' });
  });
  // the bridge lives only as long as its application process
  process.on('disconnect', () => process.exit(0));
}

main();
