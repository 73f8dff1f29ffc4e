import { Component, inject, OnDestroy, OnInit } from '@angular/core';

import { SharedService } from '../../../services/shared.service';

/** The Extended tab, as far as the frame needs it: it tells the page when it is shown. */
@Component({
  selector: 'app-extended',
  template: `<div class="tab-placeholder" id="extendedTab">Extended</div>`,
})
export class ExtendedComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);

  ngOnInit(): void {
    this.sharedService.setIsOnExtendedPage(true);
  }

  ngOnDestroy(): void {
    this.sharedService.setIsOnExtendedPage(false);
  }
}
