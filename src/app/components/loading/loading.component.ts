import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { timerMs } from '../../../../common/test-timers';
import { AppConstants } from '../../constants/app-constants';

/** The splash screen shown when the page starts; it leads to the connection page. */
@Component({
  selector: 'app-loading',
  template: `
    <div class="splash" id="splash">
      <div class="title">&nbsp;Vantorel Configuration Utility</div>
      <div class="version"> {{ version }}</div>
      <div class="notice">Copyright &copy; Vantorel. All rights reserved.</div>
    </div>
  `,
  // its styles lie in the page document, which draws the same splash before the scripts run
})
export class LoadingComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly appConstants = inject(AppConstants);
  private timer?: ReturnType<typeof setTimeout>;

  version = '';

  ngOnInit(): void {
    this.version = this.appConstants.version.applicationVersion;
    this.timer = setTimeout(() => void this.router.navigateByUrl(this.appConstants.PAGE_URL.HOME), timerMs('splash'));
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
