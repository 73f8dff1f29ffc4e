// The worker of the page bridge's client script. It holds the bridge socket, writes each reply into
// the shared buffer the main thread is watching, and forwards the bridge's own events (among them
// the replies of calls sent without waiting). This function is turned into the worker's source
// text, so it must not use anything from outside its body.
//
// The buffer's control words: [0] 1 once an answer is there, [1] its length in bytes, [2] the
// number of the request it answers (the main thread gives up on a request that takes too long,
// and a late answer must not pass for the answer to a later one), [3] 1 while the socket is open.
export function workerMain(controlBytes: number, linkErrorName: string): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent) => void) | null;
    postMessage(m: unknown): void;
  };
  const encoder = new TextEncoder();
  let sab: SharedArrayBuffer & { grow?(n: number): void; maxByteLength?: number };
  let control: Int32Array;
  let socket: WebSocket;
  let opened = false;
  /** The number of the request on its way, or 0. */
  let inFlight = 0;

  const NOT_OPEN = 'The connection to the bridge is not open';

  function linkFailure(message: string): { err: { name: string; message: string } } {
    return { err: { name: linkErrorName, message } };
  }

  function linkError(message: string): string {
    return JSON.stringify(linkFailure(message));
  }

  function answer(text: string): void {
    const bytes = encoder.encode(text);
    if (controlBytes + bytes.length > sab.byteLength) {
      if (sab.grow && controlBytes + bytes.length <= (sab.maxByteLength ?? 0)) sab.grow(controlBytes + bytes.length);
      else return answer(JSON.stringify({ err: { name: 'Error', message: 'The bridge answer is too large to copy' } }));
    }
    new Uint8Array(sab, controlBytes, bytes.length).set(bytes);
    Atomics.store(control, 1, bytes.length);
    Atomics.store(control, 2, inFlight);
    inFlight = 0;
    Atomics.store(control, 0, 1);
    Atomics.notify(control, 0);
  }

  /** A call the main thread does not wait for: its reply comes as an event, or fails as one. */
  function post(text: string, later: number): void {
    if (socket.readyState === WebSocket.OPEN) return socket.send(text);
    scope.postMessage({ event: JSON.stringify({ k: 'settle', p: later, ...linkFailure(NOT_OPEN) }) });
  }

  function connect(url: string, protocols: string[]): void {
    socket = new WebSocket(url, protocols);
    socket.onopen = () => {
      opened = true;
      Atomics.store(control, 3, 1);
    };
    socket.onmessage = (e: MessageEvent) => {
      const frame = String(e.data);
      if (frame[0] === 'R') answer(frame.slice(1));
      else scope.postMessage({ event: frame.slice(1) });
    };
    socket.onclose = () => {
      Atomics.store(control, 3, 0);
      scope.postMessage({ closed: true, wasOpen: opened });
      if (inFlight) answer(linkError('The connection to the bridge was lost'));
    };
  }

  scope.onmessage = (e: MessageEvent) => {
    const init = (e.data as { init?: { sab: SharedArrayBuffer; url: string; protocols: string[] } }).init;
    if (init) {
      sab = init.sab;
      control = new Int32Array(sab, 0, 4);
      connect(init.url, init.protocols);
      return;
    }
    const { seq, text, later } = e.data as { seq: number; text: string; later?: number };
    if (later !== undefined) return post(text, later);
    inFlight = seq;
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else answer(linkError(NOT_OPEN));
  };
}
