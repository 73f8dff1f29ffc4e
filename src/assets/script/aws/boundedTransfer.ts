// Bounds on every storage request: how large an answer may grow before it is read whole, and how
// long a request may go without progress and in all. A hostile or broken storage server could
// otherwise make the bridge hold an answer of any size, or keep the update check waiting for good.
import { pipeline, Transform, type Readable } from 'node:stream';

export interface TransferBounds {
  /** The largest answer body, in bytes (the lists are kilobytes). */
  maxBytes: number;
  /** The longest time without a byte of progress, in ms. */
  idleMs: number;
  /** The longest time for the whole request, in ms. */
  totalMs: number;
}

export const TRANSFER_BOUNDS: TransferBounds = { maxBytes: 8 * 1024 * 1024, idleMs: 30_000, totalMs: 120_000 };

/** A request ended by its bounds; not one the storage client tries again. */
export class TransferRefused extends Error {
  override name = 'TransferRefused';
}

const seconds = (ms: number) => `${ms / 1000} s`;
const megabytes = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

/** The clock of one request: it expires after `idleMs` without progress, or `totalMs` in all. */
export class TransferGuard {
  private readonly controller = new AbortController();
  private readonly total: ReturnType<typeof setTimeout>;
  private idle: ReturnType<typeof setTimeout> | undefined;
  refusal: TransferRefused | undefined;

  constructor(
    private readonly bounds: TransferBounds,
    private readonly what: string,
  ) {
    this.total = setTimeout(() => this.refuse(`took longer than ${seconds(bounds.totalMs)} in all`), bounds.totalMs);
    this.progress();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  progress(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(
      () => this.refuse(`made no progress for ${seconds(this.bounds.idleMs)}`),
      this.bounds.idleMs,
    );
  }

  /** Ends the request with a refusal; the first reason given is the one that counts. */
  refuse(reason: string): TransferRefused {
    if (!this.refusal) {
      this.refusal = new TransferRefused(`the storage request ${this.what} ${reason}`);
      this.end();
      this.controller.abort(this.refusal);
    }
    return this.refusal;
  }

  end(): void {
    clearTimeout(this.total);
    clearTimeout(this.idle);
  }
}

/** The body as it arrives, counted: past `maxBytes` it fails, and every chunk counts as progress. */
function boundedBody(body: Readable, guard: TransferGuard, maxBytes: number): Readable {
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > maxBytes) return done(guard.refuse(`answered more than ${megabytes(maxBytes)}`));
      guard.progress();
      done(null, chunk);
    },
  });
  guard.signal.addEventListener('abort', () => counted.destroy(guard.refusal), { once: true });
  // a failed count also ends the source, and with it the connection
  pipeline(body, counted, () => guard.end());
  return counted;
}

interface HttpResponseLike {
  statusCode: number;
  headers: Record<string, string | undefined>;
  body?: unknown;
}

interface HandlerOptions {
  abortSignal?: AbortSignal;
  [option: string]: unknown;
}

/** The storage client's request handler, as far as it is used here. */
export interface HttpHandlerLike {
  handle(request: { path?: string }, options?: HandlerOptions): Promise<{ response: HttpResponseLike }>;
  updateHttpClientConfig?(key: never, value: never): void;
  httpHandlerConfigs?(): unknown;
  destroy?(): void;
  metadata?: unknown;
}

/** Puts every request of `inner` under the bounds. */
export class BoundedHandler implements HttpHandlerLike {
  readonly metadata: unknown;

  constructor(
    private readonly inner: HttpHandlerLike,
    private readonly bounds: TransferBounds,
  ) {
    this.metadata = inner.metadata;
  }

  async handle(request: { path?: string }, options: HandlerOptions = {}): Promise<{ response: HttpResponseLike }> {
    const guard = new TransferGuard(this.bounds, `for ${request.path ?? 'an object'}`);
    const abortSignal = options.abortSignal ? AbortSignal.any([options.abortSignal, guard.signal]) : guard.signal;
    let answer: { response: HttpResponseLike };
    try {
      answer = await this.inner.handle(request, { ...options, abortSignal });
    } catch (error) {
      guard.end();
      throw guard.refusal ?? error;
    }
    const { response } = answer;
    const body = response.body as Readable | undefined;
    if (Number(response.headers['content-length']) > this.bounds.maxBytes) {
      body?.destroy();
      throw guard.refuse(`announced more than ${megabytes(this.bounds.maxBytes)}`);
    }
    if (!body || typeof body.pipe !== 'function') {
      guard.end();
      return answer;
    }
    guard.progress();
    response.body = boundedBody(body, guard, this.bounds.maxBytes);
    return answer;
  }

  updateHttpClientConfig(key: never, value: never): void {
    this.inner.updateHttpClientConfig?.(key, value);
  }

  httpHandlerConfigs(): unknown {
    return this.inner.httpHandlerConfigs?.() ?? {};
  }

  destroy(): void {
    this.inner.destroy?.();
  }
}
