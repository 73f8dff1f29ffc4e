// The bridge's loopback port, held by the application process for its whole run. The application
// process accepts each connection without reading from it and hands it to the running bridge
// over the bridge's IPC channel, so the port never goes free while a bridge ends and the next one
// starts: no other process can listen there in the bridge's place. With no bridge to take them,
// connections are closed at once.
import { createServer, type Server, type Socket } from 'node:net';

/** Connections handed to a bridge whose IPC channel has not taken them yet, at most. */
export const HANDOVER_BOUND = 64;

/** Hands one accepted connection to a bridge; `done` is told once the handover is over, either way. */
export type Handover = (socket: Socket, done: () => void) => void;

export class BridgePort {
  private handover: Handover | undefined;
  private inFlight = 0;

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {
    server.on('connection', (socket) => this.take(socket));
  }

  /** Listens on a free loopback port (or the one given). */
  static open(port = 0): Promise<BridgePort> {
    const server = createServer({ pauseOnConnect: true });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        // a failed accept must not end the application
        server.on('error', (err) => console.log(`The bridge port: ${err.message}`));
        resolve(new BridgePort(server, (server.address() as { port: number }).port));
      });
    });
  }

  /** From now on connections go to this bridge; none when undefined. */
  handTo(handover: Handover | undefined): void {
    this.handover = handover;
    this.inFlight = 0;
  }

  close(): void {
    this.handover = undefined;
    this.server.close();
  }

  private take(socket: Socket): void {
    socket.on('error', () => socket.destroy());
    const handover = this.handover;
    // a bridge that has stopped taking connections is not sent more than a few
    if (!handover || this.inFlight >= HANDOVER_BOUND) return void socket.destroy();
    this.inFlight++;
    let over = false;
    handover(socket, () => {
      if (over) return;
      over = true;
      if (this.handover === handover) this.inFlight--;
    });
  }
}
