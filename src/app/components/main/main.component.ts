import { Component, ElementRef, inject, OnDestroy, OnInit, viewChild } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Subscription } from 'rxjs';

import { SharedService } from '../../services/shared.service';
import { HeaderComponent } from './header/header.component';
import { LeftSectionComponent } from './left-section/left-section.component';
import { StatusBarComponent } from './status-bar/status-bar.component';

/**
 * The frame: the left section beside a column with the header, the routed page and the status
 * bar. While the smart-card utility runs it is dimmed, and the first click makes it ignore the
 * pointer until the bridge lets it take the pointer again.
 */
@Component({
  selector: 'app-main',
  imports: [RouterOutlet, HeaderComponent, LeftSectionComponent, StatusBarComponent],
  template: `
    <div id="Home" #home class="frame" [class.utility-running]="disableUtility" (click)="blockUtility()">
      <app-left-section class="left-column" />
      <div class="right-column">
        <app-header />
        <main class="page">
          <router-outlet />
        </main>
        <app-status-bar />
      </div>
    </div>
  `,
  styleUrl: './main.component.css',
})
export class MainComponent implements OnInit, OnDestroy {
  private readonly sharedService = inject(SharedService);
  private readonly home = viewChild.required<ElementRef<HTMLElement>>('home');
  private subscription?: Subscription;

  disableUtility = false;

  ngOnInit(): void {
    this.subscription = this.sharedService.getPelmoraOpen().subscribe((running) => (this.disableUtility = running));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** Runs after the click's target has handled it, so the launch click itself blocks the frame. */
  blockUtility(): void {
    // Set on the element itself: the bridge lifts the block by resetting this very style.
    if (this.disableUtility) this.home().nativeElement.style.pointerEvents = 'none';
  }
}
