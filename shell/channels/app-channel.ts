// The message tables between the bridge process and the application process (Node IPC).
// Both processes import these types; nothing else crosses that channel.
import type { DialogOptions, DocumentWindowOptions, OpenDialogResult } from './page-bridge.types';

/** Requests from the bridge to the application process; each answers later. */
export interface AppRequests {
  'get-user-data-path': { args: []; result: string };
  'app:getRootPath': { args: []; result: string };
  'dialog:showSaveDialog': { args: [DialogOptions]; result: string };
  'dialog:showOpenDialog': { args: [DialogOptions]; result: OpenDialogResult };
  'dialog:showSaveDialogSync': { args: [DialogOptions]; result: string | undefined };
  'window:create': { args: [DocumentWindowOptions, string]; result: void };
}

/** One-way messages from the bridge to the application process. */
export interface AppMessages {
  restart: [];
  quit: [];
  /** Shows or hides the application window's developer tools. */
  'devtools:toggle': [];
}

export type AppRequestName = keyof AppRequests;
export type AppMessageName = keyof AppMessages;

/** What the page bridge needs of the application process: the real IPC client or a test stand-in. */
export interface AppChannel {
  request<N extends AppRequestName>(name: N, ...args: AppRequests[N]['args']): Promise<AppRequests[N]['result']>;
  send<N extends AppMessageName>(name: N, ...args: AppMessages[N]): void;
}

/** Settings the application process hands the bridge process when it starts it. */
export interface BridgeStartSettings {
  /** This bridge's own secret, which the window presents on every request. */
  secret: string;
  /** Origins whose pages may use the bridge. */
  allowedOrigins: string[];
  appRoot: string;
  /**
   * The port the window calls. The application process holds it and hands each connection to
   * the bridge (a `connection` message carrying the socket), so a restarted bridge serves there too.
   */
  port: number;
}

/** Wire shapes on the IPC channel. */
export type BridgeToApp =
  | { kind: 'request'; id: number; name: AppRequestName; args: unknown[] }
  | { kind: 'message'; name: AppMessageName; args: unknown[] }
  | { kind: 'listening'; port: number }
  /** The answer to a `ping`: the bridge's event loop is turning. */
  | { kind: 'pong' };

export type AppToBridge =
  | { kind: 'start'; settings: BridgeStartSettings }
  /** Asks whether the bridge still answers (see shell/app/bridge-watch.ts). */
  | { kind: 'ping' }
  /** A connection to the bridge's port; the socket travels as the message's handle. */
  | { kind: 'connection' }
  | { kind: 'reply'; id: number; ok: true; result: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string };
