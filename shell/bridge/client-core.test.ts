import { describe, expect, it } from 'vitest';
import { bridgeLinkError, createBridgeClient } from './client-core';
import { BridgeDispatcher, nodeBase64, type PageSession } from './dispatcher';
import type { PageRequest } from './page-channel';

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
    const root = client.root as any;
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
