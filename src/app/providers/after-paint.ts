// A zero-delay timer alone does not guarantee that Chromium has painted what the page changed,
// so a blocking reader-library call waits for two animation frames first: the first runs before
// the next paint, the second after it. A hidden window has no frames; the fallback keeps it going.
const FRAME_FALLBACK_MS = 100;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, FRAME_FALLBACK_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}

/** Settles once what the page shows now has been painted (after a zero-delay timer at least). */
export async function afterPaint(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextFrame();
  await nextFrame();
}
