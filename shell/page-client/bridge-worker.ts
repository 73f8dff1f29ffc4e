// The worker of the page bridge's client script. It holds the bridge socket, writes each reply into
// the shared buffer the main thread is watching, and forwards the bridge's own events. This function
// is turned into the worker's source text, so it must not use anything from outside its body.
export function workerMain(controlBytes: number): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent) => void) | null;
    postMessage(m: unknown): void;
  };
  const encoder = new TextEncoder();
  let sab: SharedArrayBuffer & { grow?(n: number): void; maxByteLength?: number };
  let control: Int32Array;
  let socket: WebSocket;
  let inFlight = false;

  function answer(text: string): void {
    const bytes = encoder.encode(text);
    if (controlBytes + bytes.length > sab.byteLength) {
      if (sab.grow && controlBytes + bytes.length <= (sab.maxByteLength ?? 0)) sab.grow(controlBytes + bytes.length);
      else return answer(JSON.stringify({ err: { name: 'Error', message: 'The bridge answer is too large to copy' } }));
    }
    new Uint8Array(sab, controlBytes, bytes.length).set(bytes);
    control[1] = bytes.length;
    inFlight = false;
    Atomics.store(control, 0, 1);
    Atomics.notify(control, 0);
  }

  function connect(url: string): void {
    socket = new WebSocket(url);
    socket.onopen = () => scope.postMessage({ ready: true });
    socket.onmessage = (e: MessageEvent) => {
      const frame = String(e.data);
      if (frame[0] === 'R') answer(frame.slice(1));
      else scope.postMessage({ event: frame.slice(1) });
    };
    socket.onclose = () => {
      scope.postMessage({ closed: true });
      if (inFlight) answer(JSON.stringify({ err: { name: 'Error', message: 'The connection to the bridge was lost' } }));
    };
  }

  scope.onmessage = (e: MessageEvent) => {
    const init = (e.data as { init?: { sab: SharedArrayBuffer; url: string } }).init;
    if (init) {
      sab = init.sab;
      control = new Int32Array(sab, 0, 2);
      connect(init.url);
      return;
    }
    inFlight = true;
    if (socket.readyState === WebSocket.OPEN) socket.send(e.data as string);
    else answer(JSON.stringify({ err: { name: 'Error', message: 'The connection to the bridge is not open' } }));
  };
}
