import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { SharedService } from '../../services/shared.service';

const SPINNER_DOTS = 8;

/** The busy overlay: covers the whole window and takes every click while the busy flag is up. */
@Component({
  selector: 'app-loader',
  template: `
    @if (loading) {
      <div class="busy-overlay" id="busyOverlay" role="progressbar" aria-label="Working">
        <div class="spinner">
          @for (dot of dots; track dot) {
            <span class="dot" [style.animation-delay.ms]="-(dot + 1) * 36"><i [style.transform]="'rotate(' + dot * 12 + 'deg)'"></i></span>
          }
        </div>
      </div>
    }
  `,
  styleUrl: './loader.component.css',
})
export class LoaderComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private subscription?: Subscription;

  loading = false;
  readonly dots = Array.from({ length: SPINNER_DOTS }, (_, i) => i);

  ngOnInit(): void {
    this.subscription = this.sharedService.loadingStatus.subscribe((value) => (this.loading = value));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
