import { inject, Injectable, InjectionToken } from '@angular/core';

import type { PageBridge } from '../../../shell/channels/page-bridge.types';

// The file-system and path operations that the page's own services use, typed narrower than
// the bridge's whole platform modules.
export interface BridgeFileSystem {
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, data: string): void;
}

export interface BridgePaths {
  join(...parts: string[]): string;
}

/** The page bridge members that the page's own services use. */
export type PageBridgeForServices = Pick<PageBridge, 'process' | 'fileSystem' | 'paths' | 'getUserDataPath'>;

/**
 * The page bridge, when the page runs inside the application (the bridge client puts it on the
 * page's global object before the page starts). The one way the page's own code reaches it: the
 * menu, settings, dialog, command-runner and card-analyzer bridges are drawn from it.
 */
export const PAGE_BRIDGE = new InjectionToken<PageBridge | undefined>('page bridge', {
  providedIn: 'root',
  factory: () => (globalThis as { pageBridge?: PageBridge }).pageBridge,
});

/** Typed way to the page bridge for the page's own services. */
@Injectable({ providedIn: 'root' })
export class BridgeService {
  private readonly bridge: PageBridgeForServices | undefined = inject(PAGE_BRIDGE);

  /** The platform's file-system operations; unset without the bridge. */
  readonly fileSystem: BridgeFileSystem | undefined = this.bridge?.fileSystem as BridgeFileSystem | undefined;
  /** The platform's path operations; unset without the bridge. */
  readonly paths: BridgePaths | undefined = this.bridge?.paths as BridgePaths | undefined;

  /** The kind of process the bridge runs in: truthy with the bridge, undefined without. */
  isBridgeAvailable(): string | undefined {
    return this.bridge?.process?.type || undefined;
  }

  /** The per-user data folder; null when the request fails or there is no bridge. */
  async getUserDataPath(): Promise<string | null> {
    if (!this.bridge) return null;
    return this.bridge.getUserDataPath()();
  }
}
