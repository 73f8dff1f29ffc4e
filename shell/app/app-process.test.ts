/*
 * Checks the parts of the application process one by one: command line, installer events, window
 * size, folders, page server and single-instance lock. The platform, environment and root folder
 * are passed in as arguments, so the rules for other systems can be tested on one machine. Where
 * files, sockets or a child process matter, the tests use real ones in fresh temporary folders.
 * Many tables hold near misses beside the good cases, to catch a check that has become too loose.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPackaged, userDataFolder } from '../host/app-paths';
import { windowSizeFor } from './app-window';
import { handleInstallerEvent, parseArguments } from './arguments';
import { documentFile, usesDevServer } from './application';
import { fileFor, startPageServer, type PageServer } from './page-server';
import { lockSocketPath, takeInstanceLock } from './single-instance';

describe('command line', () => {
  it.each([
    [['--squirrel-updated'], '--squirrel-updated', false],
    [['--serve', '--squirrel-install'], undefined, true],
    [['x', '--serve'], undefined, true],
    [[], undefined, false],
    // near misses: the event not first, one character more, a flag that only starts like --serve
    [['x', '--squirrel-install'], undefined, false],
    [['--squirrel-installs'], undefined, false],
    [['--served'], undefined, false],
  ])('%j', (raw, event, serve) => {
    // The installer event counts only as the first argument, while --serve counts at any place.
    // The raw list is kept whole in both cases.
    expect(parseArguments(raw)).toEqual({ raw, installerEvent: event, serve });
  });
});

describe('installer events', () => {
  // Also runs after a failed test, so a faked setTimeout does not reach the next one.
  afterEach(() => vi.useRealTimers());

  /** An executable in `<base>/app` and an updater beside its folder that records its arguments. */
  function installation(): { executable: string; recorded: () => string | false } {
    // A new folder for each call, so a record left by one event cannot satisfy the check of
    // another.
    const base = mkdtempSync(join(tmpdir(), 'vcu-installer-'));
    mkdirSync(join(base, 'app'));
    const record = join(base, 'args');
    // A shell script with the execute bit plays the updater, so a real process start is tested. It
    // writes each argument on a line of its own.
    writeFileSync(join(base, 'Update.exe'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`, { mode: 0o755 });
    return {
      executable: join(base, 'app', 'vcu.exe'),
      // Gives false until the script has written its record, which lets the poll try again.
      recorded: () => existsSync(record) && readFileSync(record, 'utf8'),
    };
  }

  it.each([
    ['--squirrel-install', '--createShortcut'],
    ['--squirrel-updated', '--createShortcut'],
    ['--squirrel-uninstall', '--removeShortcut'],
  ] as const)(
    "%s starts Update.exe beside the executable's folder with %s and quits 1000 ms later",
    async (event, argument) => {
      const { executable, recorded } = installation();
      // Only setTimeout is faked.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      let quit = false;
      // Not awaited here: the promise waits for the faked timer, which moves only when the test
      // advances it.
      const handled = handleInstallerEvent(event, executable).then(() => (quit = true));
      // Stops 1 ms short of the limit, so the two steps together fix the delay at exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(quit).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await handled;
      expect(quit).toBe(true);
      // The poll waits with timers of its own, and the started script needs real time to write.
      vi.useRealTimers();
      await expect.poll(recorded).toBe(`${argument}\nvcu.exe\n`);
    },
  );

  it('--squirrel-obsolete quits at once, with no timer run', async () => {
    const { executable } = installation();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await handleInstallerEvent('--squirrel-obsolete', executable);
    // Counts the faked timers still pending; a delayed quit would have left one or never returned.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('window size', () => {
  it.each([
    ['win32', 1024, 768],
    ['linux', 1018, 700],
    ['darwin', 1019, 728],
  ])('on %s is %i by %i', (platform, width, height) => {
    expect(windowSizeFor(platform)).toEqual({ width, height });
  });
});

describe('development server', () => {
  // Both conditions are needed: the flag, and a root that is not a packaged application's. A
  // packaged application ignores the flag.
  it.each([
    [true, '/work/main', true],
    [true, '/opt/vcu/resources/app', false],
    [false, '/work/main', false],
  ])('--serve %s from %s: %s', (serve, root, dev) => {
    expect(usesDevServer({ serve }, root)).toBe(dev);
  });
});

describe('places', () => {
  it('tells a packaged application by its resources folder', () => {
    // The folder above app is spelt resources in one path and Resources in the other, and both
    // must count.
    expect(isPackaged('/opt/vcu/resources/app')).toBe(true);
    expect(isPackaged('/Applications/V.app/Contents/Resources/app')).toBe(true);
    expect(isPackaged('/work/main')).toBe(false);
  });

  it('puts the user data where the platform does', () => {
    expect(userDataFolder('linux', { HOME: '/home/u' })).toBe('/home/u/.config/vantorel-configuration-utility');
    // The dot stands for either path separator, since the test may run on a system other than
    // Windows.
    expect(userDataFolder('win32', { HOME: '/h', APPDATA: 'C:/Users/u/AppData/Roaming' })).toMatch(
      /Roaming.vantorel-configuration-utility$/,
    );
    // The variable replaces the whole path, with no application folder added to it, and works
    // without HOME.
    expect(userDataFolder('linux', { VCU_USER_DATA_DIR: '/tmp/x' })).toBe('/tmp/x');
  });

  it.each([
    ['/index.html', '/srv/page/index.html'],
    ['/', '/srv/page/index.html'],
    ['/assets/a%20b.js?x=1', '/srv/page/assets/a b.js'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/etc/passwd', undefined],
    ['/%E0%A4%A', undefined],
    // a sibling folder whose name starts like the page folder's
    ['/../page2/index.html', undefined],
    ['/..%2fpage2/index.html', undefined],
  ])('serves %j as %j', (url, file) => {
    // The path must be decoded before it is checked, or %2e%2e and %2f would hide a step upwards.
    // /srv/page2 starts with the text /srv/page, so comparing the bare prefix is not enough. The
    // cut-off escape %E0%A4%A cannot be decoded and must give undefined, not an error.
    expect(fileFor('/srv/page', url)).toBe(file);
  });

  it('opens documents only from the src folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'vcu-root-'));
    // Neither file exists yet, so this alone does not show why the path is refused. The same path
    // is tried again once package.json is there, and then only its place can be the reason.
    expect(() => documentFile(root, '../package.json')).toThrow(/No document/);
    expect(() => documentFile(root, 'assets/docs/missing.pdf')).toThrow(/No document/);
    writeFileSync(join(root, 'package.json'), '{}');
    expect(() => documentFile(root, '../package.json')).toThrow(/No document/);
    // the same document in the src folder, and beside it in a folder whose name only starts alike
    mkdirSync(join(root, 'src', 'assets', 'docs'), { recursive: true });
    mkdirSync(join(root, 'srcx'));
    writeFileSync(join(root, 'src', 'assets', 'docs', 'manual.pdf'), '');
    writeFileSync(join(root, 'srcx', 'manual.pdf'), '');
    expect(documentFile(root, 'assets/docs/manual.pdf')).toBe(join(root, 'src', 'assets', 'docs', 'manual.pdf'));
    expect(() => documentFile(root, '../srcx/manual.pdf')).toThrow(/No document/);
  });
});

/** The value of one directive of a content policy. */
function directive(policy: string | undefined, name: string): string | undefined {
  // Splits the policy at its semicolons and compares the first word of each part as a whole. An
  // absent policy or directive gives undefined, which differs from a directive with no values, an
  // empty string.
  const found = (policy ?? '')
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  return found?.slice(1).join(' ');
}

/** One GET of `path` with the given Host header: status, policy, the headers the server chose and body. */
function getFrom(
  server: PageServer,
  path: string,
  host: string,
): Promise<{ status: number; policy?: string; headers: Record<string, unknown>; body: string }> {
  const { port } = new URL(server.origin);
  // what the HTTP layer adds by itself
  const transport = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      // Drops the headers whose values change from run to run or come from the HTTP layer, so the
      // rest can be compared exactly.
      const headers = Object.fromEntries(Object.entries(res.headers).filter(([name]) => !transport.has(name)));
      res.on('data', (d) => (body += d));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          policy: res.headers['content-security-policy'] as string | undefined,
          headers,
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('page server', () => {
  let server: PageServer | undefined;
  // Closes the server even after a failed check. The optional call covers a start that failed.
  afterEach(() => server?.close());

  // Reads the variable when called, so it can be defined before a test has started its server.
  const get = (path: string, host: string) => getFrom(server!, path, host);

  it('serves regular files under its folder to its own host only, never through a link that leaves it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vcu-pages-'));
    const folder = join(root, 'dist');
    mkdirSync(join(folder, 'assets'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<p>page</p>');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    // Of the three links, one leads to a file outside, one to the folder above and one to a file
    // inside. The last must still be served, which shows that links are judged by where they end.
    symlinkSync(join(root, 'secret.txt'), join(folder, 'escape.txt'));
    symlinkSync(root, join(folder, 'assets', 'up'));
    symlinkSync(join(folder, 'index.html'), join(folder, 'inside.html'));
    server = await startPageServer(folder);
    server.allowBridge('http://127.0.0.1:4567');
    // Holds the address with its port. The port is part of the check, as the refused hosts further
    // down show.
    const own = new URL(server.origin).host;

    const page = await get('/index.html', own);
    expect(page).toMatchObject({ status: 200, body: '<p>page</p>' });
    expect(page.policy).toMatch(/default-src 'self'/);
    expect(page.policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:4567 ws:\/\/127\.0\.0\.1:4567(;|$)/);
    // the window's first page: the same document with every script refused
    const stillPage = new URL(server.stillPage('/index.html'));
    // Only path and query are sent, as the helper adds the host. The query is what asks for the
    // still form, so it must not be lost.
    const still = await get(stillPage.pathname + stillPage.search, own);
    expect(still).toMatchObject({ status: 200, body: '<p>page</p>' });
    expect(still.policy).toMatch(/script-src 'none'(;|$)/);
    expect(page.policy).not.toMatch(/script-src 'none'/);
    // no other page may frame either form of the document
    for (const served of [page, still]) expect(directive(served.policy, 'frame-ancestors')).toBe("'none'");
    expect((await get('/inside.html', own)).status).toBe(200);
    // A link that leaves the folder, a folder and a missing file get the same answer, so a reply
    // does not tell that something exists outside.
    for (const path of ['/escape.txt', '/assets/up/secret.txt', '/assets', '/missing.js'])
      expect((await get(path, own)).status, path).toBe(404);
    const port = Number(new URL(server.origin).port);
    // other hosts, and the own one's near misses: another port, or no port
    for (const host of ['localhost', 'evil.example', `localhost:${port}`, `127.0.0.1:${port + 1}`, '127.0.0.1'])
      expect((await get('/index.html', host)).status, host).toBe(403);
  });
});

describe('page server headers', () => {
  let server: PageServer | undefined;
  afterEach(() => server?.close());

  // The opener and embedder headers together give the page cross-origin isolation in the browser.
  // They are expected on refusals too.
  const isolation = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
    'cache-control': 'no-cache',
  };
  // The word unsafe-hashes lets a hash allow an inline event handler. A hash fits one exact text,
  // so a changed handler needs a new value here.
  const SCRIPTS = "'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
  // The same address stands twice, since plain requests and web sockets are separate sources in a
  // policy.
  const BRIDGE = "'self' http://127.0.0.1:4567 ws://127.0.0.1:4567";
  /** The page's content policy, every directive written out. */
  const policy = (script: string, connect: string) =>
    [
      "default-src 'self'",
      `script-src ${script}`,
      "style-src 'self' 'unsafe-inline'",
      // the style kit's icons are data addresses
      "img-src 'self' data:",
      "font-src 'self' data:",
      "worker-src 'self' blob:",
      `connect-src ${connect}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
  const html = 'text/html; charset=utf-8';

  it('answers every file, still document and refusal with its headers and policy exactly', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vcu-pages-'));
    writeFileSync(join(folder, 'index.html'), '<p>page</p>');
    writeFileSync(join(folder, 'logo.svg'), '<svg/>');
    writeFileSync(join(folder, 'data.bin'), '');
    server = await startPageServer(folder);
    const own = new URL(server.origin).host;
    // Each step holds a label, path, host, status and the expected headers. The steps run in order
    // against one server, whose policy changes once it knows the bridge. The two refusals expect
    // neither a content type nor a policy.
    const steps: Array<[string, string, string, number, Record<string, string>]> = [
      [
        'before the bridge is known',
        '/index.html',
        own,
        200,
        { ...isolation, 'content-type': html, 'content-security-policy': policy(SCRIPTS, "'self'") },
      ],
      [
        'the still document',
        '/index.html?still',
        own,
        200,
        { ...isolation, 'content-type': html, 'content-security-policy': policy("'none'", "'self'") },
      ],
      [
        'once the bridge is known',
        '/index.html',
        own,
        200,
        { ...isolation, 'content-type': html, 'content-security-policy': policy(SCRIPTS, BRIDGE) },
      ],
      [
        'the still document then',
        '/index.html?still',
        own,
        200,
        { ...isolation, 'content-type': html, 'content-security-policy': policy("'none'", BRIDGE) },
      ],
      // near misses of the still query: another name that starts alike, or the word as a value
      [
        'a query that only starts like still',
        '/index.html?stillness',
        own,
        200,
        { ...isolation, 'content-type': html, 'content-security-policy': policy(SCRIPTS, BRIDGE) },
      ],
      [
        'still as a value',
        '/index.html?x=still',
        own,
        200,
        { ...isolation, 'content-type': html, 'content-security-policy': policy(SCRIPTS, BRIDGE) },
      ],
      [
        'an image',
        '/logo.svg',
        own,
        200,
        { ...isolation, 'content-type': 'image/svg+xml', 'content-security-policy': policy(SCRIPTS, BRIDGE) },
      ],
      [
        'a file of no known type',
        '/data.bin',
        own,
        200,
        {
          ...isolation,
          'content-type': 'application/octet-stream',
          'content-security-policy': policy(SCRIPTS, BRIDGE),
        },
      ],
      ['a missing file', '/missing.js', own, 404, isolation],
      ['another host', '/index.html', 'localhost', 403, isolation],
    ];
    for (const [what, path, host, status, headers] of steps) {
      // The label itself triggers the change, so rewording it in the table means rewording it
      // here; otherwise the bridge would never be announced.
      if (what === 'once the bridge is known') server.allowBridge('http://127.0.0.1:4567');
      const answer = await getFrom(server, path, host);
      // Compares the whole set of headers, so an extra one fails as well as a missing one.
      // Policies are compared as text, so the order of their directives counts.
      expect({ status: answer.status, headers: answer.headers }, what).toEqual({ status, headers });
    }
  });
});

describe('single-instance lock', () => {
  it('tells the holder about a second start and refuses it the lock', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vcu-lock-'));
    const seen: string[][] = [];
    // The callback collects the arguments that later starts hand over.
    const first = await takeInstanceLock(userData, [], (args) => seen.push(args));
    expect(first).not.toBeNull();
    // Null means that another instance holds the lock. The arguments of this refused start must
    // reach the first holder.
    expect(await takeInstanceLock(userData, ['--serve'], () => undefined)).toBeNull();
    // They travel between the two asynchronously and may arrive after the refusal, hence the poll.
    await expect.poll(() => seen).toEqual([['--serve']]);
    first!.release();
    // The release is not awaited, so this gives it 50 ms to take effect before the lock is asked
    // for again.
    await new Promise((r) => setTimeout(r, 50));
    const again = await takeInstanceLock(userData, [], () => undefined);
    expect(again).not.toBeNull();
    again!.release();
  });

  it('takes over a socket left behind by an instance that ended abruptly', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vcu-lock-'));
    // A plain file at the socket's path plays the leftover: the path is taken but nobody answers
    // there. The start must get the lock and not take the file for a running instance.
    writeFileSync(lockSocketPath(userData), '');
    const lock = await takeInstanceLock(userData, [], () => undefined);
    expect(lock).not.toBeNull();
    lock!.release();
  });
});
