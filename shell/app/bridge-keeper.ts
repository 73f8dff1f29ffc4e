// Keeps one bridge process running for the application: a bridge that ends (or is ended because it
// got stuck) is started again on the same port, but never sooner than BRIDGE_RESTART_GAP_MS after
// the previous start, so a bridge that dies at once cannot make the application spin.

/** A bridge that ended is started again, but not sooner than this after the last start. */
export const BRIDGE_RESTART_GAP_MS = 2000;

export interface KeptBridge {
  port: number;
  pid: number | undefined;
  /** Ends the bridge, also one that has been stopped or hangs. */
  stop(): void;
  /** Settles true once the bridge has answered over its IPC channel, false when it ends first. */
  answers?(): Promise<boolean>;
}

/** Starts one bridge process; `onExit` hears of its end. */
export type StartBridge = (onExit: (code: number | null, signal: NodeJS.Signals | null) => void) => Promise<KeptBridge>;

export class BridgeKeeper {
  private current: KeptBridge | undefined;
  private startedAt = 0;
  private ending = false;

  constructor(
    private readonly startOne: StartBridge,
    private readonly log: (line: string) => void = console.log,
  ) {}

  async start(): Promise<KeptBridge> {
    this.startedAt = Date.now();
    const bridge = await this.startOne((code, signal) => this.ended(code, signal));
    // the application may have begun to end while this one started
    if (this.ending) bridge.stop();
    this.current = bridge;
    this.log(`Bridge channel on 127.0.0.1:${bridge.port} (bridge process ${bridge.pid})`);
    return bridge;
  }

  /** From now on a bridge that ends is not started again. */
  end(): void {
    this.ending = true;
  }

  /** Ends the bridge for good. */
  stop(): void {
    this.end();
    this.current?.stop();
  }

  private ended(code: number | null, signal: NodeJS.Signals | null): void {
    if (this.ending) return;
    this.log(`The bridge process ended (code ${code}, signal ${signal}); a new one is started`);
    const wait = Math.max(0, this.startedAt + BRIDGE_RESTART_GAP_MS - Date.now());
    setTimeout(() => void this.restart(), wait);
  }

  private async restart(): Promise<void> {
    if (this.ending) return;
    try {
      await this.start();
    } catch (err) {
      // its end has already asked for the next try
      this.log(`The bridge could not be started again: ${(err as Error).message}`);
    }
  }
}
