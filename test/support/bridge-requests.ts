// Requests to the bridge's loopback server as the window makes them, for the tests of its checks.
import { request as httpRequest } from 'node:http';
import { WebSocket } from 'ws';

export interface BridgeAnswer {
  status: number;
  cacheControl?: string;
}

/** A POST to the bridge whose body starts with the secret's line, as the window sends them. */
export function ask(port: number, path: string, headers: Record<string, string>, body = ''): Promise<BridgeAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, method: 'POST' }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, cacheControl: res.headers['cache-control'] });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Status of a socket upgrade request with these protocols: 101 when accepted. */
export function upgrade(
  port: number,
  path: string,
  origin: string,
  protocols: string[],
  host?: string,
): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, protocols, {
      origin,
      headers: host ? { host } : undefined,
    });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}
