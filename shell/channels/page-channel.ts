// The message table of the page channel (page <-> bridge process). Pure types and constants:
// the bridge, the page's client script and the worker all speak exactly these shapes.
import type { Json } from './wire';

/**
 * Requests from the page; each gets exactly one reply, in order. A call sent `later` gets none: the
 * page does not wait for it, and its reply comes, in the same order, as the settle event of the
 * promise number it names (negative, apart from the bridge's own).
 */
export interface PageRequests {
  /** First message of a page: answers the encoded bridge object. */
  hello: { session: string };
  /** Calls a bridge function by id; `fields` carries page field values the function asked for. */
  call: { f: number; a: Json[]; fields?: Record<string, string>; later?: number };
}

export type PageRequest = { [K in keyof PageRequests]: { k: K } & PageRequests[K] }[keyof PageRequests];

export type Reply = { ok: Json } | { err: { [key: string]: Json } };

/** Messages the bridge sends by itself, later, to one page. */
export interface BridgeEvents {
  /** A promise answered earlier as {"$t":"p"} has settled. */
  settle: { p: number } & Reply;
  /** The bridge calls a page callback that was handed in as {"$t":"c"}. */
  callback: { c: number; a: Json[] };
  /** The command runner's reports: click an element, or let an element take the pointer again. */
  click: { id: string };
  pointer: { id: string };
}

export type BridgeEvent = { [K in keyof BridgeEvents]: { k: K } & BridgeEvents[K] }[keyof BridgeEvents];

/** Paths on the bridge's loopback server. */
export const PAGE_CHANNEL_PATHS = {
  hello: '/hello',
  call: '/call',
  socket: '/socket',
} as const;

/** Query parameter names. The secret is never one: it travels in request bodies and the socket's protocol list. */
export const PAGE_CHANNEL_PARAMS = { session: 'session' } as const;

/** Socket protocols: the channel's own, and the one that carries the secret after its prefix. */
export const SOCKET_PROTOCOL = 'vcu-bridge';
export const SECRET_PROTOCOL_PREFIX = 'vcu-secret.';

/** The window's events when the bridge goes away and when a restarted bridge has taken over. */
export const BRIDGE_LINK_EVENTS = { lost: 'vcu-bridge-lost', restored: 'vcu-bridge-restored' } as const;

/** Name of the error a call raises when the bridge cannot be reached (gone, restarting or not answering). */
export const BRIDGE_LINK_ERROR = 'BridgeLinkError';

/**
 * How long a page call waits for the bridge's answer. Well above the slowest reader-library
 * operation (storing the user defaults takes about 2 s, a search as long as its ports take), and
 * short enough that a window whose bridge hangs can still be closed soon: the close attempt waits
 * for the page's thread. A bridge that leaves a call unanswered this long is ended and replaced.
 */
export const CALL_BOUND_MS = 15000;

/**
 * The largest text of one call (a socket message, or a request body after its secret line). The
 * page's largest legitimate call is a text it hands over (a copied selection, the settings or page
 * data file), far below 1 MB; a 1 MB text escaped to JSON stays well within this.
 */
export const CALL_TEXT_BYTES = 4 * 1024 * 1024;

/**
 * The window and the application process, over the window's DevTools pipe: the window calls the
 * binding when it has lost the bridge, and takes a running bridge's secret through the hook; until
 * then it sends the bridge nothing, so a secret is never handed to whatever listens on the port in
 * place of a bridge.
 */
export const BRIDGE_SECRET_CHANNEL = { askBinding: 'vcuBridgeSecretWanted', hook: 'vcuBridgeSecret' } as const;
