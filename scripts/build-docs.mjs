// Turns the documents' Markdown sources in docs/ into the PDF files that the application opens
// from src/assets/docs, with the system's Chromium. Pictures a source names by a path under docs/
// are put into the page whole, so the PDF holds them. A PDF newer than its source and its pictures
// is kept.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { delimiter, dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { marked } from 'marked';
import { chromium } from 'playwright-core';

/**
 * This file's folder is scripts/, so one step up is the project's root. Every path is built from
 * it, and the build works from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outFolder = join(root, 'src/assets/docs');

/** Source in docs/, PDF file name, title. */
const DOCUMENTS = [
  ['user-manual.md', 'Vantorel_Configuration_Utility_User_Manual.pdf', 'Vantorel Configuration Utility: User Manual'],
  ['eula.md', 'EULA_Vantorel.pdf', 'Vantorel Configuration Utility: End-User Licence Agreement'],
  ['permission-on-linux.md', 'permissionOnLinux.pdf', 'Vantorel Configuration Utility: Reader Access on Linux'],
];

/**
 * An A4 page of 297 mm less the two 18 mm margins set in main leaves 261 mm, so the 120 mm limit
 * keeps a picture under half a page high.
 */
const STYLE = `
  body { font-family: "DejaVu Sans", "Liberation Sans", Arial, sans-serif; font-size: 10.5pt; line-height: 1.45; color: #222; }
  h1 { font-size: 20pt; border-bottom: 2px solid #1f4e79; padding-bottom: 4pt; color: #1f4e79; }
  h2 { font-size: 14pt; margin-top: 18pt; color: #1f4e79; page-break-after: avoid; }
  h3 { font-size: 11.5pt; margin-top: 12pt; page-break-after: avoid; }
  code, pre { font-family: "DejaVu Sans Mono", monospace; font-size: 9.5pt; background: #f3f3f3; }
  pre { padding: 6pt; white-space: pre-wrap; border-left: 3px solid #1f4e79; }
  table { border-collapse: collapse; margin: 6pt 0; }
  th, td { border: 1px solid #aaa; padding: 3pt 6pt; text-align: left; vertical-align: top; }
  th { background: #e8eef5; }
  img { display: block; max-width: 100%; max-height: 120mm; margin: 6pt auto; border: 1px solid #bbb; page-break-inside: avoid; }`;

const docsFolder = join(root, 'docs');
/**
 * The keys are in lower case with the dot, as the lookup makes them: Photo.PNG is looked up as
 * .png. A picture type missing here stops the build, so add it before a document uses it.
 */
const PICTURE_TYPES = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml' };

/** The pictures a Markdown source names by a relative path, as files under docs/. */
function picturesOf(markdown) {
  const files = new Set();
  // The target ends at the first white space or closing bracket, so a title after the path is left
  // out.
  for (const [, target] of markdown.matchAll(/!\[[^\]]*\]\(\s*([^)\s]+)/g)) {
    // A target with a scheme, such as https: or data:, is no file under docs/ and has no time to
    // compare.
    if (/^[a-z]+:/i.test(target)) continue;
    const file = resolve(docsFolder, decodeURIComponent(target));
    // The path from docs/ to a file above it starts with two dots: ../logo.png resolves to the
    // root's logo.png and is refused.
    if (relative(docsFolder, file).startsWith('..'))
      throw new Error(`build-docs: the picture ${target} lies outside docs/`);
    files.add(file);
  }
  return [...files];
}

/** The page's pictures as data addresses: a page set from a text loads no files. */
async function withPicturesInside(html) {
  // Maps each address as written in the page to its data address, so a picture shown twice is read
  // once.
  const pictures = new Map();
  for (const [, src] of html.matchAll(/<img [^>]*src="([^"]+)"/g)) {
    if (/^[a-z]+:/i.test(src) || pictures.has(src)) continue;
    // The address may be percent-encoded: a%20b.png must become the file name "a b.png" before it
    // is read.
    const file = resolve(docsFolder, decodeURIComponent(src));
    if (relative(docsFolder, file).startsWith('..'))
      throw new Error(`build-docs: the picture ${src} lies outside docs/`);
    const type = PICTURE_TYPES[extname(file).toLowerCase()];
    if (!type) throw new Error(`build-docs: ${src} is no picture this build knows`);
    pictures.set(src, `data:${type};base64,${(await readFile(file)).toString('base64')}`);
  }
  // A replace callback cannot wait for a file, so the loop above has read them all and this pass
  // only looks them up. Addresses with a scheme are not in the map and stay as they are.
  return html.replace(/(<img [^>]*src=")([^"]+)"/g, (whole, start, src) =>
    pictures.has(src) ? `${start}${pictures.get(src)}"` : whole,
  );
}

function escapeHtml(text) {
  // One pass replaces each character once, so the ampersand of a new entity is not escaped again.
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

async function isFresh(source, target) {
  // Without a PDF there is nothing to compare, and stat on the missing file would reject.
  if (!existsSync(target)) return false;
  const inputs = [source, ...picturesOf(await readFile(source, 'utf8'))];
  // The PDF goes first so that it can be split from its inputs. A named picture that does not
  // exist makes stat reject, which ends the build.
  const [t, ...s] = await Promise.all([target, ...inputs].map((file) => stat(file)));
  // The PDF must be strictly newer than every input: with inputs at 10 s and 12 s, a PDF at 12 s
  // is built again and one at 13 s is kept.
  return s.every((input) => t.mtimeMs > input.mtimeMs);
}

function findChromium() {
  // The variable wins over the search and its path is not checked here, so a wrong one shows up
  // only at launch.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The folder order of PATH counts before the order of names: google-chrome in the first folder
  // is taken before chromium in the second.
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (existsSync(join(folder, name))) return join(folder, name);
    }
  }
  return undefined;
}

/**
 * Chromium will not start as root with its sandbox on, hence the extra flag for user id 0. Windows
 * has no getuid, so the optional call gives undefined there and adds nothing.
 */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function main() {
  const stale = [];
  for (const [source, pdf, title] of DOCUMENTS) {
    const sourcePath = join(root, 'docs', source);
    const pdfPath = join(outFolder, pdf);
    if (!(await isFresh(sourcePath, pdfPath))) stale.push({ sourcePath, pdfPath, title });
  }
  // Leaves before the browser is looked for, so a tree with fresh PDFs needs no Chromium and
  // prints nothing.
  if (stale.length === 0) return;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('build-docs: no Chromium found (set CHROMIUM_PATH)');
  await mkdir(outFolder, { recursive: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    for (const { sourcePath, pdfPath, title } of stale) {
      // The pictures go in after the Markdown is parsed, because the search works on the img tags
      // of the HTML.
      const body = await withPicturesInside(await marked.parse(await readFile(sourcePath, 'utf8')));
      const html =
        `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
        `<style>${STYLE}</style></head><body>${body}</body></html>`;
      await page.setContent(html, { waitUntil: 'load' });
      // The footer is drawn in the bottom margin, so that margin must stay high enough for it. The
      // empty span takes the place of Chromium's default header, which prints the date and the
      // title.
      await page.pdf({
        path: pdfPath,
        format: 'A4',
        printBackground: true,
        margin: { top: '18mm', bottom: '18mm', left: '16mm', right: '16mm' },
        displayHeaderFooter: true,
        headerTemplate: '<span></span>',
        footerTemplate:
          '<div style="font-size:8pt;width:100%;text-align:center;color:#666">' +
          '<span class="pageNumber"></span> / <span class="totalPages"></span></div>',
      });
      // Cuts the root and the separator after it, which leaves a path such as
      // src/assets/docs/permissionOnLinux.pdf.
      console.log(`build-docs: ${pdfPath.slice(root.length + 1)}`);
    }
  } finally {
    // Runs after a failed document too; otherwise the browser process would be left running.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
