/*
 * Tests the main frame around a routed page, the busy overlay, the splash screen and the route
 * table. A small object replaces the reader script service, so no reader library is needed. The
 * tests drive the real SharedService, through a launch button or directly, and check what the
 * rendered DOM shows afterwards. The splash and route tests use the application's real routes
 * under fake timers, whereas the frame tests send every URL to one test page.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { routes } from '../../app.routes';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import { SharedService } from '../../services/shared.service';
import { LoaderComponent } from '../loader/loader.component';
import { LoadingComponent } from '../loading/loading.component';
import { MainComponent } from './main.component';

/**
 * Routed page whose button raises the running flag. With `refuse` set, the flag is raised and
 * dropped within the same click, as for a launch that fails at once.
 */
@Component({ template: '<button id="launch" (click)="launch()">Launch</button>' })
class LaunchingPage {
  private readonly shared = TestBed.inject(SharedService);
  refuse = false;
  launch(): void {
    this.shared.setPelmoraOpen(true);
    if (this.refuse) this.shared.setPelmoraOpen(false);
  }
}

/**
 * Holds just the methods these tests reach. Calling another one throws a TypeError, so a component
 * that starts using more of the service while rendering needs an entry here.
 */
const scripts = {
  isLoaded: () => false,
  getEnhanceSecurityFlag: () => false,
  setTabSpacing: () => undefined,
  disconnect: () => undefined,
};

describe('frame', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: LaunchingPage }]),
        { provide: ReaderScriptsService, useValue: scripts },
      ],
    });
  });

  // The first pass creates the frame with its outlet, the navigation puts the page into it, and
  // the second pass renders the launch button.
  async function frameWithLaunchingPage() {
    const fixture = TestBed.createComponent(MainComponent);
    fixture.detectChanges();
    await TestBed.inject(Router).navigateByUrl('/tools');
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const home = root.querySelector('#Home') as HTMLElement;
    return { fixture, root, home };
  }

  it('dims the frame and stops taking the pointer from the launch click on', async () => {
    const { fixture, root, home } = await frameWithLaunchingPage();
    (root.querySelector('#launch') as HTMLElement).click();
    fixture.detectChanges();
    expect(home.classList.contains('utility-running')).toBe(true);
    expect(home.style.pointerEvents).toBe('none');
    // the bridge lifts the block once the program has ended
    TestBed.inject(SharedService).setPelmoraOpen(false);
    // Set by hand, because the test plays the bridge's part here; dropping the flag is expected to
    // clear only the class.
    home.style.pointerEvents = 'auto';
    fixture.detectChanges();
    expect(home.classList.contains('utility-running')).toBe(false);
    (root.querySelector('#launch') as HTMLElement).click();
    // Checked straight after the click, without detectChanges: the pointer block has to come with
    // the flag itself, not with the next render.
    expect(home.style.pointerEvents).toBe('none');
  });

  it('a refused launch changes nothing', async () => {
    const { fixture, root, home } = await frameWithLaunchingPage();
    const page = fixture.debugElement.query((el) => el.componentInstance instanceof LaunchingPage)
      .componentInstance as LaunchingPage;
    page.refuse = true;
    (root.querySelector('#launch') as HTMLElement).click();
    fixture.detectChanges();
    expect(home.classList.contains('utility-running')).toBe(false);
    // The refused launch has to leave no inline value behind, neither 'none' nor 'auto'.
    expect(home.style.pointerEvents).toBe('');
  });

  it('holds the left section, header, routed page and status bar, with "Disconnected" shown', async () => {
    const { fixture, root } = await frameWithLaunchingPage();
    fixture.detectChanges();
    // querySelectorAll answers in document order, so the comparison checks the layout order too;
    // the routed page appears as its 'button'.
    const order = Array.from(root.querySelectorAll('app-left-section, app-header, #launch, app-status-bar')).map((el) =>
      el.tagName.toLowerCase(),
    );
    expect(order).toEqual(['app-left-section', 'app-header', 'button', 'app-status-bar']);
    expect(root.querySelector('#statusData')!.textContent).toBe('Disconnected');
  });
});

describe('busy overlay', () => {
  // The overlay follows the latest call and keeps no count, so nested work that stops loading
  // hides it for the outer work as well.
  it('shows the last value: two raises and one drop hide it', () => {
    const fixture = TestBed.createComponent(LoaderComponent);
    const shared = TestBed.inject(SharedService);
    fixture.detectChanges();
    shared.startLoading();
    shared.startLoading();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('#busyOverlay')).not.toBeNull();
    shared.stopLoading();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('#busyOverlay')).toBeNull();
  });
});

describe('splash screen and routes', () => {
  beforeEach(() => {
    // Installed before any component is created, so the splash screen's timer is a fake one.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: ReaderScriptsService, useValue: scripts }],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the title and version, then goes to the connection page after 3000 ms', async () => {
    const fixture = TestBed.createComponent(LoadingComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('\u00a0Vantorel Configuration Utility');
    expect(fixture.nativeElement.textContent).toContain(' v6.4.0');
    const router = TestBed.inject(Router);
    // At 2999 ms the URL is still '/', and one more millisecond completes the 3000. The async
    // variant also runs pending promises, which lets the navigation finish.
    await vi.advanceTimersByTimeAsync(3000 - 1);
    expect(router.url).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    expect(router.url).toBe('/main/home');
  });

  it.each([
    ['/main', 'HomeComponent', true],
    ['/main/anything', 'HomeComponent', true],
    ['/main/timing', 'TimingComponent', true],
    ['/main/sdk', 'SdkComponent', true],
    ['/main/format', 'FormatComponent', true],
    ['/main/tools', 'ToolsComponent', true],
    ['/home', 'HomeComponent', false],
  ])('%s shows %s, in the frame: %s', async (url, page, framed) => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    const shown: string[] = [];
    let state = router.routerState.snapshot.root;
    // Walks from the outermost route to the innermost, collecting component names. The last name
    // is the page shown, and MainComponent among them means the page sits inside the frame.
    while (state.firstChild) {
      state = state.firstChild;
      shown.push(String((state.component as { name?: string } | null)?.name ?? ''));
    }
    expect(shown.at(-1)).toContain(page);
    expect(shown.some((name) => name.includes('MainComponent'))).toBe(framed);
  });

  it('has no catch-all at the top level', async () => {
    // Unknown paths under /main fall back to the home page, as the table above shows, but an
    // unknown top-level path has to reject.
    await expect(TestBed.inject(Router).navigateByUrl('/elsewhere')).rejects.toThrow();
  });
});
