// Starts the bridge process and answers its requests from the application process's handler
// table. This is the only way anything reaches the application process from the page.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { AppMessages, AppRequests, AppToBridge, BridgeStartSettings, BridgeToApp } from '../channels/app-channel';

export type RequestHandlers = { [N in keyof AppRequests]: (...args: AppRequests[N]['args']) => Promise<AppRequests[N]['result']> | AppRequests[N]['result'] };
export type MessageHandlers = { [N in keyof AppMessages]: (...args: AppMessages[N]) => void };

export interface BridgeProcess {
  port: number;
  stop(): void;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function startBridgeProcess(
  settings: BridgeStartSettings,
  requests: RequestHandlers,
  messages: MessageHandlers,
  onExit: (code: number | null) => void,
): Promise<BridgeProcess> {
  const child: ChildProcess = fork(join(__dirname, '..', 'bridge', 'bridge-main.js'), [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: process.env,
  });
  const post = (m: AppToBridge) => child.connected && child.send(m);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.on('exit', (code) => onExit(code));
    child.on('message', (m: BridgeToApp) => {
      if (m.kind === 'listening') resolve({ port: m.port, stop: () => child.kill() });
      else if (m.kind === 'message') (messages[m.name] as (...a: unknown[]) => void)(...m.args);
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
