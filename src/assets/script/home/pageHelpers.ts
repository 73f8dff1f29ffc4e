// Page helpers: documents, the text editor, the driver installer, web links, the clipboard,
// Tab in text boxes, tooltips and quitting.
import { loadModule, pageBridge } from '../bridge';
import { applicationRoot, platformName } from './libraryStart';

/** Documents under the application's `src` folder. */
export const DOCUMENTS = {
  userManual: 'assets/docs/Vantorel_Configuration_Utility_User_Manual.pdf',
  eula: 'assets/docs/EULA_Vantorel.pdf',
  permissionGuide: 'assets/docs/permissionOnLinux.pdf',
} as const;

const DOCUMENT_WINDOW = { width: 800, height: 600 };
const APPLICATION_ICON = 'src/assets/images/loadingLogo.png';

/** The platform text editor as a program and its arguments, never a shell line. */
const TEXT_EDITORS: Record<string, { file: string; args: string[] }> = {
  darwin: { file: 'open', args: ['-n', '-a', 'TextEdit'] },
  linux: { file: 'gedit', args: [] },
};
const DEFAULT_TEXT_EDITOR = { file: 'notepad.exe', args: [] };

export const DRIVER_INSTALLER = '/lib/QuarnelDriverInstaller/QuarnelDriverInstaller.exe';
const WEB_PROTOCOLS = new Set(['http:', 'https:']);

export function getAppRootPath(): string {
  return applicationRoot().split('\\\\').join('/');
}

function openDocument(documentPath: string): void {
  const bridge = pageBridge();
  const icon = `${bridge.appFolder}/${APPLICATION_ICON}`;
  void bridge.desktop.windows.createWindow({ ...DOCUMENT_WINDOW, icon }, documentPath);
}

export function openUserManual(): void {
  openDocument(DOCUMENTS.userManual);
}

export function openEula(): void {
  openDocument(DOCUMENTS.eula);
}

export function openPermissionPopup(): void {
  openDocument(DOCUMENTS.permissionGuide);
}

/** True for the web addresses that the system browser may be handed. */
export function isWebAddress(url: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Hands a web address to the system browser; other kinds of address are refused. */
export async function openWebsite(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    console.error('Refused to open an address that is not a web address:', url);
    return;
  }
  await pageBridge().desktop.shell.openExternal(url);
}

type ProgramEnd = (error: unknown, stdout?: unknown, stderr?: unknown) => void;

// Programs start from a file and an argument list, so no path is ever read by a shell.
function startProgram(file: string, args: string[], onEnd: ProgramEnd): void {
  const processes = loadModule<{ execFile(file: string, args: string[], callback: ProgramEnd): unknown }>(
    'child_process',
  );
  processes.execFile(file, args, onEnd);
}

export function textEditor(platform: string): { file: string; args: string[] } {
  return TEXT_EDITORS[platform] ?? DEFAULT_TEXT_EDITOR;
}

/** Where each platform's text editor comes from, for the word shown when it is missing. */
const EDITOR_SOURCES: Record<string, string> = {
  linux: 'Install it with "sudo apt-get install gedit" and try again.',
  darwin: 'TextEdit comes with macOS: restore it and try again.',
};

/** What the page says when the platform's text editor is not there. */
export function textEditorMissing(platform: string): string {
  const editor = platform === 'darwin' ? 'TextEdit' : textEditor(platform).file;
  return `The text editor ${editor} was not found. ${EDITOR_SOURCES[platform] ?? 'Install it and try again.'}`;
}

function isMissingProgram(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ENOENT' || /\bENOENT\b/.test(String(message ?? ''));
}

/**
 * Starts the platform's text editor without waiting; its end goes to the console. When the editor
 * is not there, `onMissing` is told what is missing and how to get it.
 */
export function openNotepad(onMissing?: (message: string) => void): void {
  const platform = platformName();
  const editor = textEditor(platform);
  startProgram(editor.file, editor.args, (error) => {
    console.log(error ?? null);
    if (error && isMissingProgram(error)) onMissing?.(textEditorMissing(platform));
  });
}

export function installLibUsb(): void {
  startProgram(getAppRootPath() + DRIVER_INSTALLER, [], (error, stdout) => {
    console.log(error ?? null);
    console.log(stdout);
  });
}

export function getClipboardValue(): string {
  return pageBridge().desktop.clipboard.readText();
}

/** The value of a text of binary digits, most significant first, at any length. */
export function binaryToDecimal(binaryVal: string): bigint {
  let value = 0n;
  for (const digit of String(binaryVal ?? '')) value = value * 2n + (digit === '1' ? 1n : 0n);
  return value;
}

const TAB_SPACING_ELEMENT = 'extendGetId';

function insertTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const field = event.currentTarget as HTMLTextAreaElement | HTMLInputElement;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.value = field.value.slice(0, start) + '\t' + field.value.slice(end);
  field.selectionStart = field.selectionEnd = start + 1;
  event.preventDefault();
}

/** Makes Tab insert a tab character in every text area ("textarea") or in the Get ID box. */
export function setTabSpacing(id: string): void {
  const doc = globalThis.document;
  if (!doc) return;
  const targets =
    id === 'textarea' ? Array.from(doc.querySelectorAll('textarea')) : [doc.getElementById(TAB_SPACING_ELEMENT)];
  // A fresh handler each call: a second call makes one Tab insert two tabs.
  const handler = (event: Event) => insertTab(event as KeyboardEvent);
  for (const target of targets) target?.addEventListener('keydown', handler);
}

export function getIdFromEvent(event?: Event | null): string | undefined {
  if (!event) return undefined;
  return (event.target as Element | null)?.id;
}

export function setToolTip(elementId: string, toolTipKey: string, toolTipConstant: Record<string, string>): void {
  globalThis.document?.getElementById(elementId)?.setAttribute('title', toolTipConstant[toolTipKey] ?? '');
}

export function quiteApplication(): void {
  pageBridge().desktop.dialog.quit();
}
