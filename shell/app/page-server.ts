// Serves the page to the window from the application's own loopback server, cross-origin
// isolated (the bridge client's shared buffer needs it). Only files under the page folder are served.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-cache',
};

/** The built page (the folder of dist's index.html), or the start page while there is none. */
export function pageFolder(appRoot: string): string {
  const candidates = [join(appRoot, 'dist'), join(appRoot, 'dist', 'browser')];
  const built = candidates.find((dir) => existsSync(join(dir, 'index.html')));
  return built ?? join(appRoot, 'shell', 'start-page');
}

/** The file a URL path stands for, or undefined when it leaves the folder. */
export function fileFor(folder: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  const file = resolve(folder, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  const rel = relative(folder, file);
  if (rel.startsWith('..') || rel.includes(`..${sep}`) || resolve(folder, rel) !== file) return undefined;
  return file;
}

export interface PageServer {
  origin: string;
  close(): void;
}

export function startPageServer(folder: string): Promise<PageServer> {
  const server: Server = createServer((req, res) => {
    const file = fileFor(folder, req.url ?? '/');
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, ISOLATION_HEADERS).end();
      return;
    }
    res.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}
