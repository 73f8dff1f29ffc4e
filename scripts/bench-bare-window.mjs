// The floor of the start-up benchmark: a Node process that opens the window exactly as the
// application does (the application's own page server serving the page document with its scripts
// refused, `index.html?still`, and the application's own window start: the window's flags, the
// DevTools pipe, the same first-drawing report "Window drawn"), and nothing else: no instance lock,
// no bridge, no page. Runs until it is ended.
//   node scripts/bench-bare-window.mjs <profile folder>
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const { AppWindow, windowSizeFor } = await import(join(root, 'out/shell/app/app-window.js'));
const { pageFolder, startPageServer } = await import(join(root, 'out/shell/app/page-server.js'));

const server = await startPageServer(pageFolder(root));
const appWindow = await AppWindow.launch({
  profileDir: process.argv[2],
  size: windowSizeFor(),
  events: { closeAttempt: () => undefined, gone: () => process.exit(0) },
  debuggingPort: process.env.VCU_REMOTE_DEBUGGING === '1',
  firstPage: server.stillPage('/index.html'),
});
const end = async () => {
  await appWindow.close().catch(() => undefined);
  server.close();
  process.exit(0);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void end());
