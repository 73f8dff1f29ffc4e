import { inject, InjectionToken } from '@angular/core';

import type { DesktopGroup } from '../../../shell/channels/page-bridge.types';
import { PAGE_BRIDGE } from './bridge.service';

/** The operating system's file dialogs, asked of the application process through the bridge. */
export type NativeDialogs = Pick<DesktopGroup['dialog'], 'showOpenDialog' | 'showSaveDialogSync'>;

export const NATIVE_DIALOGS = new InjectionToken<NativeDialogs | undefined>('native file dialogs', {
  providedIn: 'root',
  factory: () => inject(PAGE_BRIDGE)?.desktop?.dialog,
});
