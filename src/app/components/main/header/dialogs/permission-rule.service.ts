import { DOCUMENT, inject, Injectable, NgZone } from '@angular/core';

import { PERMISSION_RULE_TEXTS } from '../../../../constants/permission-rule-texts';
import { afterPaint } from '../../../../providers/after-paint';
import { AlertService } from '../../../../services/alert.service';
import { ReaderScriptsService } from '../../../../services/reader-scripts.service';
import { SharedService } from '../../../../services/shared.service';
import { MENU_BRIDGE, missingBridge, type MenuBridge } from './menu-bridge';
import { UPDATE_TEXTS } from './list-update.component';

export const RULE_FILE = '/etc/udev/rules.d/vantorel.rules';
/** From closing the success alert to the restart alert, in ms. */
export const RESTART_AFTER_RULE_MS = 1000;

/**
 * The rule text of a script: the rest of the first line holding "printf", then every following
 * line up to the first ">" on one of them, trimmed; null without a "printf" line.
 */
export function ruleTextOfScript(script: string): string | null {
  const lines = script.split('\n');
  const first = lines.findIndex((line) => line.includes('printf'));
  if (first < 0) return null;
  let text = lines[first].slice(lines[first].indexOf('printf') + 'printf'.length) + '\n';
  for (const line of lines.slice(first + 1)) {
    const end = line.indexOf('>');
    if (end >= 0) {
      text += line.slice(0, end);
      break;
    }
    text += line + '\n';
  }
  return text.trim();
}

/** The Help item that installs the Linux permission rule for the maker's readers, then restarts. */
@Injectable({ providedIn: 'root' })
export class PermissionRuleService {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly sharedService = inject(SharedService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly injectedBridge = inject(MENU_BRIDGE);
  private readonly alerts = inject(AlertService);

  private get bridge(): MenuBridge {
    return this.injectedBridge ?? missingBridge();
  }

  loadPermissionPopup(): void {
    if (this.bridge.fileExists(RULE_FILE)) return void this.alert(PERMISSION_RULE_TEXTS.present);
    this.addUdevRules();
  }

  addUdevRules(): void {
    console.log('File', this.extractDataAfterPrintfSync(this.scripts.getAppRootPath() + '/rules.sh'));
    if (this.document.defaultView?.navigator.onLine === false) return void this.alert(PERMISSION_RULE_TEXTS.noNetwork);
    this.sharedService.startLoading();
    this.bridge.permissionRule.install().then(
      () =>
        this.zone.run(async () => {
          // each wait starts when the user has closed the alert before it
          await this.alert(PERMISSION_RULE_TEXTS.added);
          setTimeout(async () => {
            this.sharedService.stopLoading();
            await this.alert(UPDATE_TEXTS.restart);
            this.bridge.restart();
          }, RESTART_AFTER_RULE_MS);
        }),
      (error: unknown) => {
        console.log('The permission rule was not installed:', error);
        void this.stopLoadingAndAlert(PERMISSION_RULE_TEXTS.failed);
      },
    );
  }

  extractDataAfterPrintfSync(scriptPath: string): string | null {
    const script = this.bridge.readFile(scriptPath);
    if (script === null || script === undefined) {
      console.log('Error reading file');
      return null;
    }
    return ruleTextOfScript(script);
  }

  /** Hides the overlay inside the view's change tracking and, once that is drawn, shows the message. */
  async stopLoadingAndAlert(message: string): Promise<void> {
    this.zone.run(() => this.sharedService.stopLoading());
    await afterPaint();
    await this.alert(message);
  }

  private alert(message: string): Promise<void> {
    return this.zone.run(() => this.alerts.alert(message));
  }
}
