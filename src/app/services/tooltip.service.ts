import { DOCUMENT, inject, Injectable } from '@angular/core';

import { AppConstants } from '../constants/app-constants';
import { ReaderScriptsService } from './reader-scripts.service';
import { SharedService } from './shared.service';

/**
 * The tooltip switch of the format page's controls: while tooltips are on, hovering a control
 * gives it its `tool_Tip` text; while they are off its title is emptied, so none shows.
 */
@Injectable({ providedIn: 'root' })
export class TooltipService {
  private readonly document = inject(DOCUMENT);
  private readonly sharedService = inject(SharedService);
  private readonly scripts = inject(ReaderScriptsService);
  private readonly appConstants = inject(AppConstants);

  setToolTipValue(elementId: string, tooltipKey: string): void {
    if (this.sharedService.getData(this.appConstants.SHARED_OBJECT.TOOLTIP_SHOW_HIDE)) {
      this.scripts.setToolTip(elementId, tooltipKey, this.appConstants.tool_Tip);
    } else {
      this.document.getElementById(elementId)?.setAttribute('title', '');
    }
  }
}
