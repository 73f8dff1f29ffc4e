// The loopback server's admission checks, each with its near miss: one character of the secret,
// one port of the origin or host, and nothing else changed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ask, upgrade } from '../../test/support/bridge-requests';
import { BridgeServer } from './bridge-server';
import type { BridgeDispatcher } from './dispatcher';

const SECRET = '0123456789abcdef'.repeat(4);
const ORIGIN = 'http://127.0.0.1:4000';
const dispatcher = { handle: () => ({ ok: true }) } as unknown as BridgeDispatcher;

const lastChanged = (text: string) => text.slice(0, -1) + (text.endsWith('f') ? 'e' : 'f');

let server: BridgeServer;
let port: number;
let refusals: string[];

beforeEach(async () => {
  refusals = [];
  server = new BridgeServer({ dispatcher, secret: SECRET, allowedOrigins: [ORIGIN], ready: Promise.resolve(), log: (line) => refusals.push(line) });
  port = await server.listen();
});
afterEach(() => server.close());

const own = () => ({ Origin: ORIGIN, Host: `127.0.0.1:${port}` });
const hello = '/hello?session=w1';

describe('a request of the window', () => {
  it('with the secret, from the page origin, for the own host is answered, and never to be stored', async () => {
    expect(await ask(port, hello, own(), `${SECRET}\n`)).toEqual({ status: 200, cacheControl: 'no-store' });
    expect(refusals).toEqual([]);
  });

  it.each([
    ['the secret with its last character changed', () => own(), lastChanged(SECRET), 'secret'],
    ['the secret with one more character', () => own(), `${SECRET}0`, 'secret'],
    ['the secret one character short', () => own(), SECRET.slice(0, -1), 'secret'],
    ['no secret', () => own(), '', 'secret'],
    ['the page origin on another port', () => ({ ...own(), Origin: 'http://127.0.0.1:4001' }), SECRET, 'origin'],
    ['the page origin named localhost', () => ({ ...own(), Origin: 'http://localhost:4000' }), SECRET, 'origin'],
    ['no origin', () => ({ Host: `127.0.0.1:${port}` }), SECRET, 'origin'],
    ['its host on another port', () => ({ ...own(), Host: `127.0.0.1:${port + 1}` }), SECRET, 'host'],
    ['its host named localhost', () => ({ ...own(), Host: `localhost:${port}` }), SECRET, 'host'],
  ])('with %s is refused', async (_case, headers, secret, what) => {
    expect(await ask(port, hello, headers(), `${secret}\n`)).toEqual({ status: 403, cacheControl: 'no-store' });
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatch(new RegExp(`^Bridge request refused: wrong or missing ${what}`));
    expect(refusals[0]).not.toContain(SECRET.slice(0, 8));
  });
});

describe('the socket upgrade', () => {
  const socket = '/socket?session=w1';
  const protocols = (secret: string) => ['vcu-bridge', `vcu-secret.${secret}`];

  beforeEach(async () => {
    expect((await ask(port, hello, own(), `${SECRET}\n`)).status).toBe(200);
  });

  it('with the secret among its protocols, from the page origin, for a known session is accepted', async () => {
    expect(await upgrade(port, socket, ORIGIN, protocols(SECRET))).toBe(101);
  });

  it.each([
    ['the secret with its last character changed', socket, ORIGIN, protocols(lastChanged(SECRET))],
    ['the secret in the address only', `${socket}&s=${SECRET}`, ORIGIN, ['vcu-bridge']],
    ['the page origin on another port', socket, 'http://127.0.0.1:4001', protocols(SECRET)],
    ['a session the bridge does not know', '/socket?session=w2', ORIGIN, protocols(SECRET)],
  ])('with %s is refused', async (_case, path, origin, offered) => {
    expect(await upgrade(port, path, origin, offered)).toBe(403);
  });

  it('for its host on another port is refused', async () => {
    expect(await upgrade(port, socket, ORIGIN, protocols(SECRET), `127.0.0.1:${port + 1}`)).toBe(403);
  });
});
