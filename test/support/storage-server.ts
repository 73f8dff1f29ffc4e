// A real S3-compatible server on loopback for the cloud update's tests, holding the maker's three
// buckets, and a temporary application root whose storage configuration points at it.
import { createCipheriv, createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

export const REPO_ROOT = join(__dirname, '..', '..');
export const BUCKETS = ['dat-to-txt', 'vid-pid', 'reader-list'];
const ACCOUNT = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface StorageServer {
  endpoint: string;
  /** Stores an object as the maker would publish it. */
  put(bucket: string, key: string, body: string): Promise<void>;
  /** Calls `onRequest` for each request before the server handles it. */
  intercept(onRequest: (req: IncomingMessage, res: ServerResponse, server: Server) => void): void;
  stop(): Promise<void>;
}

export async function startStorageServer(): Promise<StorageServer> {
  const directory = mkdtempSync(join(tmpdir(), 's3-store-'));
  const s3rver = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: BUCKETS.map((name) => ({ name })),
  });
  const { port } = (await s3rver.run()) as { port: number };
  const httpServer = (s3rver as unknown as { httpServer: Server }).httpServer;
  const endpoint = `http://127.0.0.1:${port}`;
  const publisher = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: ACCOUNT });
  let stopped = false;
  return {
    endpoint,
    async put(bucket, key, body) {
      await publisher.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: Buffer.from(body, 'utf8') }));
    },
    intercept(onRequest) {
      httpServer.prependListener('request', (req, res) => onRequest(req, res, httpServer));
    },
    async stop() {
      if (!stopped) {
        stopped = true;
        httpServer.closeAllConnections();
        await new Promise<void>((done) => httpServer.close(() => done()));
      }
      publisher.destroy();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Stops the server in the middle of the request: its connections are cut and it listens no more. */
export function stopNow(server: Server): void {
  server.close();
  server.closeAllConnections();
}

/** Sends the response's headers and half of its body, then cuts the connection. */
export function cutBodyHalfway(res: ServerResponse): void {
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  let cut = false;
  const sendHalf = (chunk: unknown): void => {
    if (cut) return;
    cut = true;
    const bytes = Buffer.from(chunk as Buffer);
    write(bytes.subarray(0, Math.ceil(bytes.length / 2)));
    setTimeout(() => res.socket?.destroy(), 20);
  };
  res.write = ((chunk: unknown) => (sendHalf(chunk), true)) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    if (chunk && typeof chunk !== 'function') sendHalf(chunk);
    else setTimeout(() => res.socket?.destroy(), 20);
    return res;
  }) as typeof res.end;
}

export const STORAGE_PASS_PHRASE = 'TST482913QRL';

/** The catalogue cipher scheme, written out here so the test checks the module's against it. */
export function encipher(text: string, passPhrase: string): string {
  const key = Buffer.from(createHash('sha256').update(passPhrase).digest('base64').slice(0, 32), 'latin1');
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.alloc(16));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

export function storageConfig(endpoint: string, credentials = ACCOUNT): Record<string, unknown> {
  return { endpoint, region: 'us-east-1', forcePathStyle: true, maxAttempts: 2, credentials };
}

export interface AppRootOptions {
  /** Folder path below the temporary folder that is the root, e.g. "opt/x/resources/app". */
  rootBelow?: string;
  config?: Record<string, unknown>;
  /** The installed pass phrase; empty: none is installed. */
  passPhrase?: string;
  /** The pass phrase the configuration is enciphered with (the installed one by default). */
  encipherWith?: string;
  /** The configuration setting's text as installed, to test unreadable ones; null: none is installed. */
  configText?: string | null;
  /** Card list files to put in the card-list folder, by name. */
  cardLists?: Record<string, string>;
}

/** A temporary application root with copies of the shipped lists and its own storage configuration. */
export function makeAppRoot(options: AppRootOptions): { base: string; root: string; remove(): void } {
  const base = mkdtempSync(join(tmpdir(), 'app-root-'));
  const root = join(base, options.rootBelow ?? 'app');
  const place = (relative: string, text: string) => {
    mkdirSync(dirname(join(root, relative)), { recursive: true });
    writeFileSync(join(root, relative), text);
  };
  const copy = (relative: string, to = join(root, relative)) => {
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(join(REPO_ROOT, relative), to);
  };
  const passPhrase = options.passPhrase ?? STORAGE_PASS_PHRASE;
  const configText =
    options.configText === undefined
      ? encipher(JSON.stringify(options.config ?? {}), options.encipherWith ?? passPhrase)
      : options.configText;
  const settings: Record<string, string> = {};
  if (passPhrase) settings.storageConfigPassPhrase = passPhrase;
  if (configText !== null) settings.storageClientConfig = configText;
  place('lib/installation-settings.json', JSON.stringify(settings));
  copy('src/assets/script/cardAnalyzer/supportedReaders.json5');
  // A packaged application keeps the VID/PID list two folders above its root.
  const packaged = root.includes(join('resources', 'app'));
  copy('ZentrixVIDPID.txt', join(packaged ? join(root, '..', '..') : root, 'ZentrixVIDPID.txt'));
  mkdirSync(join(root, 'src/assets/script/cardListManager'), { recursive: true });
  for (const [name, text] of Object.entries(options.cardLists ?? {}))
    place(`src/assets/script/cardListManager/${name}`, text);
  return { base, root, remove: () => rmSync(base, { recursive: true, force: true }) };
}
