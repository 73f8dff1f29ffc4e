import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeServer } from '../bridge/bridge-server';
import { bridgeLinkError, createBridgeClient } from './client-core';
import { BridgeDispatcher, nodeBase64, type PageSession } from '../bridge/dispatcher';
import {
  SECRET_PROTOCOL_PREFIX,
  SOCKET_PROTOCOL,
  type BridgeEvent,
  type PageRequest,
  type Reply,
} from './page-channel';
import { Decoder } from './wire';

/** The client's root as a test reaches it: every member callable, every answer reachable again. */
type Root = { [member: string]: Root } & ((...args: unknown[]) => Root);

/** A small bridge: a module loader and one value that is neither root member nor module. A newer one numbers its functions otherwise. */
function bridge(name: string, newer = false) {
  const modules: Record<string, object> = { '../sdk': { which: () => name, add: (a: number, b: number) => a + b } };
  const members = { loadModule: (m: string) => modules[m], tag: () => name, counter: () => ({ next: () => name }) };
  const root = newer ? { added: () => 'added', ...members } : members;
  return new BridgeDispatcher(() => root);
}

describe('page client across a bridge restart', () => {
  it('looks the bridge object and loaded modules up anew, and never sends an old number to the new bridge', () => {
    const session: PageSession = { id: 's', send: () => undefined };
    let current = bridge('first');
    const sent: PageRequest[] = [];
    let down = false;
    const client = createBridgeClient(
      {
        request: (text) => {
          sent.push(JSON.parse(text));
          return JSON.stringify(current.handle(session, JSON.parse(text)));
        },
        ensureLink: () => {
          if (down) throw bridgeLinkError('The bridge is not running');
        },
      },
      nodeBase64,
      'first',
    );
    const root = client.root as Root;
    const sdk = root.loadModule('../sdk');
    const counter = root.counter();
    expect([root.tag(), sdk.which(), counter.next()]).toEqual(['first', 'first', 'first']);

    down = true;
    client.linkLost('gone');
    expect(() => sdk.which()).toThrow(expect.objectContaining({ name: 'BridgeLinkError' }));

    down = false;
    current = bridge('second', true);
    client.renew(JSON.stringify(current.handle(session, { k: 'hello', session: 'second' })));
    sent.length = 0;
    expect([sdk.add(2, 3), sdk.which(), root.tag()]).toEqual([5, 'second', 'second']);
    // the module was loaded once on the new bridge before its functions were called there
    expect(sent[0]).toMatchObject({ k: 'call', a: ['../sdk'] });
    expect(() => counter.next()).toThrow(expect.objectContaining({ name: 'BridgeLinkError' }));
  });
});

describe('calls sent later', () => {
  /** A bridge that takes the requests sent later only when it gets to them (`free`), as a busy one does. */
  function busyBridge(root: object) {
    const dispatcher = new BridgeDispatcher(() => root);
    const queued: string[] = [];
    const events: BridgeEvent[] = [];
    const session: PageSession = { id: 's', send: (e) => events.push(e) };
    const run = (text: string) => dispatcher.answer(session, JSON.parse(text));
    const client = createBridgeClient(
      {
        request: (text) => {
          queued.splice(0).forEach(run); // a synchronous call comes after what was sent before it
          return JSON.stringify(run(text));
        },
        post: (text) => void queued.push(text),
      },
      nodeBase64,
      's',
    );
    const free = () => {
      queued.splice(0).forEach(run);
      events.splice(0).forEach((e) => client.handleEvent(JSON.parse(JSON.stringify(e))));
    };
    return { client, root: client.root as Root, queued, free };
  }

  it('answer promises once the bridge gets to them, in order with the synchronous calls, failures as rejections', async () => {
    const log: string[] = [];
    const b = busyBridge({
      step: (name: string) => (log.push(name), name.toUpperCase()),
      fail: () => {
        throw new TypeError('refused');
      },
    });
    const first = b.root.step.later('a');
    const failed = b.root.fail.later();
    expect([log, b.queued.length]).toEqual([[], 2]); // nothing waited for, nothing run yet
    expect(b.root.step('b')).toBe('B');
    expect(log).toEqual(['a', 'b']);
    const third = b.root.step.later('c');
    b.free();
    await expect(first).resolves.toBe('A');
    await expect(failed).rejects.toMatchObject({ name: 'TypeError', message: 'refused' });
    await expect(third).resolves.toBe('C');
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('fail with a link error when the bridge goes before it answered, or is gone when they are made', async () => {
    let down = false;
    const dispatcher = new BridgeDispatcher(() => ({ tag: () => 'x' }));
    const session: PageSession = { id: 's', send: () => undefined };
    const client = createBridgeClient(
      {
        request: (text) => JSON.stringify(dispatcher.handle(session, JSON.parse(text))),
        post: () => undefined,
        ensureLink: () => {
          if (down) throw bridgeLinkError('The bridge is not running');
        },
      },
      nodeBase64,
      's',
    );
    const root = client.root as Root;
    const waiting = root.tag.later();
    client.linkLost('gone');
    await expect(waiting).rejects.toMatchObject({ name: 'BridgeLinkError', message: 'gone' });
    down = true;
    await expect(root.tag.later()).rejects.toMatchObject({ name: 'BridgeLinkError' });
  });
});

describe('the bridge server', () => {
  const SECRET = 'secret';
  const ORIGIN = 'http://127.0.0.1:1';

  function hello(port: number, session: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, method: 'POST', path: `/hello?session=${session}`, headers: { origin: ORIGIN } },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d)).on('end', () => resolve(JSON.parse(text) as Reply));
        },
      );
      req.on('error', reject).end(`${SECRET}\n`);
    });
  }

  it('answers a call sent later as the settle event of its number, in turn, and sends no reply for it', async () => {
    const dispatcher = new BridgeDispatcher(() => ({
      add: (a: number, b: number) => a + b,
      fail: () => {
        throw new Error('refused');
      },
    }));
    const server = new BridgeServer({ dispatcher, secret: SECRET, allowedOrigins: [ORIGIN], ready: Promise.resolve() });
    const port = await server.listen();
    try {
      const reply = await hello(port, 'p');
      const ids = new Decoder(nodeBase64, { fn: (ref) => Number(ref.v) }).decode(
        'ok' in reply ? reply.ok : null,
      ) as Record<string, number>;
      const socket = new WebSocket(
        `ws://127.0.0.1:${port}/socket?session=p`,
        [SOCKET_PROTOCOL, SECRET_PROTOCOL_PREFIX + SECRET],
        { origin: ORIGIN },
      );
      const frames: string[] = [];
      const three = new Promise<void>((resolve) =>
        socket.on('message', (d) => frames.push(String(d)) === 3 && resolve()),
      );
      await new Promise((resolve) => socket.once('open', resolve));
      const calls: PageRequest[] = [
        { k: 'call', f: ids.add, a: [2, 3], later: -1 },
        { k: 'call', f: ids.add, a: [1, 1] },
        { k: 'call', f: ids.fail, a: [], later: -2 },
      ];
      for (const call of calls) socket.send(JSON.stringify(call));
      await three;
      socket.close();
      const parsed = frames.map((f) => [f[0], JSON.parse(f.slice(1))]);
      expect(parsed).toMatchObject([
        ['E', { k: 'settle', p: -1, ok: 5 }],
        ['R', { ok: 2 }],
        ['E', { k: 'settle', p: -2, err: { message: 'refused' } }],
      ]);
    } finally {
      server.close();
    }
  });
});
