// What the application window reports while a test drives it: content-policy violations, uncaught
// errors and resources that failed to load. Any of them fails the test (see the fixture in app.ts),
// unless the test declared it with `expectWindowReports(...)`, naming one of the few expectations
// below; each admits only the reports that its cause brings.
//
//   test('a killed bridge ...', async ({ app }) => {
//     expectWindowReports('bridgeGone');  // the page's loads from the killed bridge fail
//     ...
//   });
import type { ConsoleMessage, Page, Request } from '@playwright/test';

export type WindowReportKind = 'policy' | 'error' | 'load';

export interface WindowReport {
  kind: WindowReportKind;
  text: string;
  /** The address of the document that reported it, when known. */
  document?: string;
}

/** The loopback servers of one application: its bridges' ports and its page server's. */
export interface AppPorts {
  bridges: number[];
  pages: number[];
}

/** The loopback port a failed load went to, by HTTP or by socket. */
const loadPort = (report: WindowReport) => Number(report.text.match(/\b(?:http|ws):\/\/127\.0\.0\.1:(\d+)/)?.[1]);

/**
 * What a test may expect its window to report, by name. Nothing else is excused: a test that
 * needs another must add it here with the cause that brings it.
 */
export const WINDOW_EXPECTATIONS = {
  /** The test kills, stops or replaces the bridge: the page's requests to the old one fail. */
  bridgeGone: (report: WindowReport, ports: AppPorts) =>
    report.kind === 'load' && ports.bridges.includes(loadPort(report)),
  /**
   * The test ends the application itself (Yes in the confirmation, a quit, a relaunch): while the
   * window closes, its loads from the bridge and the page server, both gone, fail, and a call that
   * the page makes meanwhile finds no bridge.
   */
  appEnded: (report: WindowReport, ports: AppPorts) =>
    report.kind === 'load'
      ? [...ports.bridges, ...ports.pages].includes(loadPort(report))
      : report.kind === 'error' && /^ERROR BridgeLinkError: The bridge is not running\b/.test(report.text),
} as const satisfies Record<string, (report: WindowReport, ports: AppPorts) => boolean>;

export type WindowExpectation = keyof typeof WINDOW_EXPECTATIONS;

let declared = new Set<WindowExpectation>();

/** Declares what the current test's windows may report; see WINDOW_EXPECTATIONS. */
export function expectWindowReports(...names: WindowExpectation[]): void {
  for (const name of names) declared.add(name);
}

/** Starts a test with nothing declared; answers what it declares from then on. */
export function resetDeclaredReports(): () => Set<WindowExpectation> {
  declared = new Set();
  return () => declared;
}

/** The report a console line of the window stands for, if it stands for one. */
export function reportOfConsole(message: Pick<ConsoleMessage, 'type' | 'text' | 'location'>): WindowReport | undefined {
  if (message.type() !== 'error') return undefined;
  const text = message.text();
  const document = message.location()?.url || undefined;
  if (/Content Security Policy/.test(text)) return { kind: 'policy', text, document };
  // an answer with an error status, whose address is the line's place; a load that failed on the
  // way is told by its request's failure instead (the line then names only the script that asked)
  if (/^Failed to load resource: the server responded with a status of\b/.test(text))
    return { kind: 'load', text: `${text} (${document})`, document };
  // a socket that cannot be opened, or closes before it was open
  if (/^WebSocket connection to .* failed\b/.test(text)) return { kind: 'load', text, document };
  // the page framework's error handler and its zone report what nothing caught this way
  if (/^ERROR\b|^Unhandled Promise rejection\b/.test(text)) return { kind: 'error', text, document };
  return undefined;
}

function documentOf(request: Request): string | undefined {
  try {
    return request.frame().url();
  } catch {
    // a request of a worker, or of a document already gone
    return undefined;
  }
}

/** Everything one application's windows report, kept until the test ends. */
export class WindowReports {
  readonly all: WindowReport[] = [];
  /** The page server's ports of the pages watched. */
  readonly pagePorts: number[] = [];
  private listening = true;

  /**
   * The window opens on the page document with every script refused, so that its splash is drawn
   * while the scripts start elsewhere; those refusals, and only those, are that document's design.
   */
  private static byDesign(report: WindowReport): boolean {
    if (!/[?&]still\b/.test(report.document ?? '')) return false;
    if (report.kind === 'policy') return /script-src 'none'/.test(report.text);
    return report.kind === 'load' && /\.js csp$/.test(report.text);
  }

  /** Listens to a page of the application (again after a second start or a relaunch). */
  watch(page: Page): void {
    this.pagePorts.push(Number(new URL(page.url()).port));
    const add = (report: WindowReport | undefined) => {
      if (report && this.listening && !WindowReports.byDesign(report)) this.all.push(report);
    };
    const onConsole = (message: ConsoleMessage) => add(reportOfConsole(message));
    page.on('console', onConsole);
    page.on('worker', (worker) => worker.on('console', onConsole));
    for (const worker of page.workers()) worker.on('console', onConsole);
    page.on('pageerror', (error) => add({ kind: 'error', text: `${error.name}: ${error.message}` }));
    page.on('requestfailed', (request) => {
      const failure = request.failure()?.errorText ?? '';
      // a load cut short by the page leaving, or by the window's own navigation, is no failure
      if (failure !== 'net::ERR_ABORTED')
        add({ kind: 'load', text: `${request.url()} ${failure}`, document: documentOf(request) });
    });
  }

  /** Stops listening: what the window says while the application is being ended is not the test's. */
  stop(): void {
    this.listening = false;
  }

  /** The reports that none of the declared expectations admits. */
  unexpected(declaredNames: Iterable<WindowExpectation>, bridgePorts: number[]): WindowReport[] {
    const admits = [...declaredNames].map((name) => WINDOW_EXPECTATIONS[name]);
    const ports = { bridges: bridgePorts, pages: this.pagePorts };
    return this.all.filter((report) => !admits.some((admit) => admit(report, ports)));
  }
}
