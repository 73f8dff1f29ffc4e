// Serves the page to the window from the application's own loopback server, cross-origin
// isolated (the bridge client's shared buffer needs it). Only regular files that really lie under
// the page folder are served, only to requests that name this server's own host, and the page may
// reach nothing but its own origin and the bridge.
//
// The page document asked for with `?still` is served with every script refused: the window opens
// on it, so the splash screen it carries is drawn while the bridge and the page's scripts start.
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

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

/** The style kit's sheet is switched on by this one inline handler of the built start page. */
const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** The query that asks for a page document with its scripts refused. */
export const STILL_QUERY = 'still';

/** What an answer is for: the file served (none for a refusal), the bridge the page may reach (http://host:port), and whether its scripts are refused. */
interface Answered {
  file?: string;
  bridge?: string;
  still?: boolean;
}

/**
 * The headers of every answer, by name, and the content policy of a served file directive by
 * directive: cross-origin isolated (the bridge client's shared buffer needs it), never cached; the
 * page may load and reach only its own origin and the bridge, and run no script at all when still.
 * A header whose value is undefined is not sent.
 */
const HEADERS: ReadonlyArray<readonly [string, (answered: Answered) => string | undefined]> = [
  ['Cross-Origin-Opener-Policy', () => 'same-origin'],
  ['Cross-Origin-Embedder-Policy', () => 'require-corp'],
  ['Cross-Origin-Resource-Policy', () => 'same-origin'],
  ['Cache-Control', () => 'no-cache'],
  ['Content-Type', ({ file }) => file && (CONTENT_TYPES[extname(file)] ?? 'application/octet-stream')],
  ['Content-Security-Policy', (answered) => answered.file && policyOf(answered)],
];

const CONTENT_POLICY: ReadonlyArray<readonly [string, (answered: Answered) => string]> = [
  ['default-src', () => "'self'"],
  ['script-src', ({ still }) => (still ? "'none'" : `'self' 'unsafe-hashes' ${STYLESHEET_ONLOAD_HASH}`)],
  // components put their styles into the page
  ['style-src', () => "'self' 'unsafe-inline'"],
  // the style kit draws its icons (select arrows, check marks, close crosses) from data addresses
  ['img-src', () => "'self' data:"],
  ['font-src', () => "'self' data:"],
  // the bridge client's worker is made from a blob
  ['worker-src', () => "'self' blob:"],
  ['connect-src', ({ bridge }) => (bridge ? `'self' ${bridge} ${bridge.replace(/^http/, 'ws')}` : "'self'")],
  ['object-src', () => "'none'"],
  ['base-uri', () => "'self'"],
  ['form-action', () => "'none'"],
  ['frame-ancestors', () => "'none'"],
];

function policyOf(answered: Answered): string {
  return CONTENT_POLICY.map(([name, sources]) => `${name} ${sources(answered)}`).join('; ');
}

function answerHeaders(answered: Answered): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of HEADERS) {
    const text = value(answered);
    if (text !== undefined) headers[name] = text;
  }
  return headers;
}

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

/**
 * The regular file that `file` is, when it still lies under `folder` once every symbolic link is
 * followed; undefined otherwise.
 */
export function servedFile(folder: string, file: string): string | undefined {
  try {
    const real = realpathSync(file);
    const rel = relative(realpathSync(folder), real);
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export interface PageServer {
  origin: string;
  /** The page document at `path`, drawn without its scripts. */
  stillPage(path: string): string;
  /** Lets the page reach the bridge at this address (http://host:port) from now on. */
  allowBridge(address: string): void;
  close(): void;
}

function isStill(url: string): boolean {
  return new URLSearchParams(url.split('?')[1] ?? '').has(STILL_QUERY);
}

export function startPageServer(folder: string): Promise<PageServer> {
  let origin = '';
  let bridge: string | undefined;
  const ownHost = (req: IncomingMessage) => `http://${req.headers.host}` === origin;
  const server: Server = createServer((req, res) => {
    const named = fileFor(folder, req.url ?? '/');
    const file = ownHost(req) && named !== undefined ? servedFile(folder, named) : undefined;
    if (!ownHost(req)) res.writeHead(403, answerHeaders({})).end();
    else if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) res.writeHead(404, answerHeaders({})).end();
    else {
      res.writeHead(200, answerHeaders({ file, bridge, still: isStill(req.url ?? '/') }));
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      origin = `http://127.0.0.1:${port}`;
      resolvePromise({
        origin,
        stillPage: (path) => `${origin}${path}?${STILL_QUERY}`,
        allowBridge: (address) => (bridge = address),
        close: () => server.close(),
      });
    });
  });
}
