// Starts the bridge process and answers its requests from the application process's handler
// table. This is the only way anything reaches the application process from the page.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { AppMessages, AppRequests, AppToBridge, BridgeStartSettings, BridgeToApp } from '../channels/app-channel';
import type { KeptBridge } from './bridge-keeper';
import { CALL_BOUND_MS } from '../channels/page-channel';
import { BridgeWatch } from './bridge-watch';
import type { BridgePort } from './bridge-port';

export type RequestHandlers = {
  [N in keyof AppRequests]: (
    ...args: AppRequests[N]['args']
  ) => Promise<AppRequests[N]['result']> | AppRequests[N]['result'];
};
export type MessageHandlers = { [N in keyof AppMessages]: (...args: AppMessages[N]) => void };

/** How long an ended bridge gets to go by itself before it is killed. */
const KILL_AFTER_MS = 1000;

function stopChild(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  // a stopped process takes its signal only once it runs again
  child.kill('SIGCONT');
  setTimeout(
    () => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'),
    KILL_AFTER_MS,
  ).unref();
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The built bridge entry beside this file. */
export const BRIDGE_ENTRY = join(__dirname, '..', 'bridge', 'bridge-main.js');

/**
 * Starts a bridge on the port the application process holds: once it listens, the port's
 * connections are handed to it, until it ends.
 */
export function startBridgeProcess(
  settings: BridgeStartSettings,
  port: BridgePort,
  requests: RequestHandlers,
  messages: MessageHandlers,
  onExit: (code: number | null, signal: NodeJS.Signals | null) => void,
  entry = BRIDGE_ENTRY,
): Promise<KeptBridge> {
  const child: ChildProcess = fork(entry, [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: process.env,
  });
  const post = (m: AppToBridge) => child.connected && child.send(m);
  let handingOver = false;
  /** Waiting to hear the bridge answer a ping: true when it does, false when it ends first. */
  const pongs: Array<(alive: boolean) => void> = [];
  // a bridge that no longer answers is ended as at the close, and its end starts a new one
  const watch = new BridgeWatch(
    () => post({ kind: 'ping' }),
    () => {
      console.log(`The bridge process ${child.pid} has not answered for ${CALL_BOUND_MS / 1000} s: it is ended`);
      stopChild(child);
    },
  );
  watch.start();
  return new Promise((resolve, reject) => {
    // an error after the start (a message the closing channel could not take) is the bridge's alone
    child.on('error', (err) => {
      console.log(`The bridge process ${child.pid}: ${err.message}`);
      reject(err);
    });
    child.on('exit', (code, signal) => {
      watch.stop();
      if (handingOver) port.handTo(undefined);
      for (const heard of pongs.splice(0)) heard(false);
      reject(new Error(`The bridge process ended before it listened (code ${code}, signal ${signal})`));
      onExit(code, signal);
    });
    child.on('message', (m: BridgeToApp) => {
      if (m.kind === 'pong') {
        watch.answered();
        for (const heard of pongs.splice(0)) heard(true);
      } else if (m.kind === 'listening') {
        handingOver = true;
        port.handTo((socket, done) => {
          if (!child.connected) return void (socket.destroy(), done());
          child.send({ kind: 'connection' } satisfies AppToBridge, socket, (err) => {
            if (err) socket.destroy();
            done();
          });
        });
        const answers = () =>
          new Promise<boolean>((heard) => (post({ kind: 'ping' }) ? pongs.push(heard) : heard(false)));
        resolve({ port: port.port, pid: child.pid, stop: () => stopChild(child), answers });
      } else if (m.kind === 'message') (messages[m.name] as (...a: unknown[]) => void)(...m.args);
      else if (m.kind === 'request') {
        const handler = requests[m.name] as (...a: unknown[]) => unknown;
        Promise.resolve()
          .then(() => handler(...m.args))
          .then(
            (result) => post({ kind: 'reply', id: m.id, ok: true, result }),
            (err) => post({ kind: 'reply', id: m.id, ok: false, error: describe(err) }),
          );
      }
    });
    post({ kind: 'start', settings });
  });
}
