// A small client of the DevTools protocol over the pipe that Chromium opens with
// --remote-debugging-pipe: it reads commands from its descriptor 3 and writes answers and events to
// its descriptor 4, each message one JSON text ending in a NUL byte. Sessions of attached targets
// share the pipe (flat mode), told apart by their session id.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
// answers and events are typed by their callers, protocol fields as the protocol names them
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each caller types the answer it asked for
type Answer = any;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Answer;
  error?: { message: string };
  sessionId?: string;
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: Answer): void; reject(e: Error): void; method: string }>();
  private readonly events = new EventEmitter();
  private received = '';
  private closed = false;

  constructor(
    private readonly out: Writable,
    incoming: Readable,
  ) {
    this.events.setMaxListeners(0);
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => this.receive(chunk));
    incoming.on('close', () => this.close());
    incoming.on('error', () => this.close());
    out.on('error', () => this.close());
  }

  /** Sends a command to the browser, or to an attached target's session. */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Answer> {
    if (this.closed) return Promise.reject(new Error(`${method}: the window is gone`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /** Listens to an event of the browser (no session) or of one session. */
  on(method: string, listener: (params: Answer) => void, sessionId?: string): void {
    this.events.on(eventKey(method, sessionId), listener);
  }

  off(method: string, listener: (params: Answer) => void, sessionId?: string): void {
    this.events.off(eventKey(method, sessionId), listener);
  }

  /** The next such event, settled with its parameters. */
  once(method: string, sessionId?: string): Promise<Answer> {
    return new Promise((resolve) => this.events.once(eventKey(method, sessionId), resolve));
  }

  onClose(listener: () => void): void {
    this.events.once('close', listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { reject, method } of this.pending.values()) reject(new Error(`${method}: the window is gone`));
    this.pending.clear();
    this.events.emit('close');
  }

  private receive(chunk: string): void {
    this.received += chunk;
    let end: number;
    while ((end = this.received.indexOf('\0')) >= 0) {
      const text = this.received.slice(0, end);
      this.received = this.received.slice(end + 1);
      this.dispatch(JSON.parse(text) as Message);
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    } else if (message.method) {
      this.events.emit(eventKey(message.method, message.sessionId), message.params ?? {});
    }
  }
}

function eventKey(method: string, sessionId?: string): string {
  return sessionId ? `${sessionId}:${method}` : method;
}

/** One attached target (a page): commands and events of its session. */
export class CdpTarget {
  constructor(
    readonly connection: CdpConnection,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  static async attach(connection: CdpConnection, targetId: string): Promise<CdpTarget> {
    const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
    return new CdpTarget(connection, targetId, sessionId);
  }

  send(method: string, params: Params = {}): Promise<Answer> {
    return this.connection.send(method, params, this.sessionId);
  }

  on(method: string, listener: (params: Answer) => void): void {
    this.connection.on(method, listener, this.sessionId);
  }

  /** Evaluates an expression in the page and answers its value; with `awaitPromise`, the value its promise settles to. */
  async evaluate<T>(expression: string, awaitPromise = false): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /** Closes the target's window. */
  async close(): Promise<void> {
    await this.connection.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }
}
