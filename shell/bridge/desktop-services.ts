// Clipboard and web links for the page, one implementation per platform, through the platform's
// own tools (started directly, never through a shell).
import { execFileSync, spawn } from 'node:child_process';

export interface DesktopServices {
  readClipboard(): string;
  writeClipboard(text: string): void;
  /** Hands a web address to the system browser; settles once it is handed over. */
  openExternal(url: string): Promise<void>;
}

interface PlatformTools {
  read: [string, string[]];
  write: [string, string[]];
  open: (url: string) => [string, string[]];
}

const TOOLS: Record<string, PlatformTools> = {
  linux: {
    read: ['xclip', ['-selection', 'clipboard', '-o']],
    write: ['xclip', ['-selection', 'clipboard', '-i']],
    open: (url) => ['xdg-open', [url]],
  },
  darwin: { read: ['pbpaste', []], write: ['pbcopy', []], open: (url) => ['open', [url]] },
  win32: {
    read: ['powershell.exe', ['-NoProfile', '-Command', 'Get-Clipboard -Raw']],
    write: ['clip.exe', []],
    open: (url) => ['rundll32.exe', ['url.dll,FileProtocolHandler', url]],
  },
};

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** Only web addresses go to the browser: other schemes could start local programs or open files. */
export function checkWebAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new Error(`Not a web address: ${url}`);
  }
  if (!WEB_PROTOCOLS.has(parsed.protocol))
    throw new Error(`Only http and https addresses are opened, not ${parsed.protocol}`);
  return parsed.href;
}

export function createDesktopServices(platform: string = process.platform): DesktopServices {
  const tools = TOOLS[platform] ?? TOOLS.linux;
  return {
    readClipboard() {
      try {
        return execFileSync(tools.read[0], tools.read[1], {
          encoding: 'utf8',
          timeout: 2000,
          stdio: ['ignore', 'pipe', 'ignore'],
        });
      } catch {
        return ''; // an empty clipboard makes the tools fail
      }
    },
    writeClipboard(text) {
      // xclip keeps running to own the selection, so it is started and fed, not waited for
      const child = spawn(tools.write[0], tools.write[1], { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
      child.on('error', (err) => console.log('Error writing the clipboard:', err.message));
      child.stdin.end(String(text));
      child.unref();
    },
    openExternal(url) {
      return new Promise((resolve, reject) => {
        const [program, args] = tools.open(checkWebAddress(url));
        const child = spawn(program, args, { stdio: 'ignore', detached: true });
        child.once('error', reject);
        child.once('spawn', () => {
          child.unref();
          resolve();
        });
      });
    },
  };
}
