import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { ReaderScriptsService } from '../../services/reader-scripts.service';
import { SharedService } from '../../services/shared.service';

/** The SDK page, as far as the frame needs it: it reads the keystroke switch again after a Write. */
@Component({
  selector: 'app-sdk',
  template: `<section class="page-placeholder" id="sdkPage"><h5>SDK</h5></section>`,
  styles: `.page-placeholder { padding: 16px; }`,
})
export class SdkComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly scripts = inject(ReaderScriptsService);
  private subscription?: Subscription;

  disableKeystrokes = false;

  ngOnInit(): void {
    this.subscription = this.sharedService.getKeystrokesValue().subscribe(() => this.readDisableKeystrokes());
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private readDisableKeystrokes(): void {
    this.disableKeystrokes = this.scripts.isLoaded('getDisableKeystrokes') && this.scripts.getDisableKeystrokes();
  }
}
