import { inject, InjectionToken } from '@angular/core';

import type { AwsGroup, ListUpdateGroup } from '../../../../../../shell/channels/page-bridge.types';
import { PAGE_BRIDGE } from '../../../../services/bridge.service';

/** What the list update check, the permission rule and About use of the page bridge. */
export interface MenuBridge {
  /** The bridge's platform name ("linux", "win32", "darwin"). */
  platform: string;
  aws: AwsGroup;
  listUpdate: ListUpdateGroup;
  permissionRule: { install(): Promise<void> };
  /** Throws unless the access asked for (2: write) is granted. */
  checkAccess(filePath: string, mode?: number): true;
  fileExists(filePath: string): boolean;
  /** The file's text; null when it cannot be read. */
  readFile(filePath: string): string | null;
  /** Relaunches the application without the quit question. */
  restart(): void;
}

export const MENU_BRIDGE = new InjectionToken<MenuBridge | undefined>('header menu bridge', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(PAGE_BRIDGE);
    if (!bridge) return undefined;
    return {
      platform: bridge.process.platform,
      aws: bridge.aws,
      listUpdate: bridge.listUpdate,
      permissionRule: bridge.permissionRule,
      checkAccess: (filePath, mode) => bridge.checkAccess(filePath, mode),
      fileExists: (filePath) => bridge.fileExists(filePath),
      readFile: (filePath) => bridge.readFile(filePath),
      restart: () => bridge.desktop.dialog.restart(),
    };
  },
});

/** A bridge that is not there: every step fails as an unreachable service would. */
export function missingBridge(): never {
  throw new Error('The page bridge is not available');
}
