// Start-up work that the first screen does not need (the home-screen widgets' service, the
// chunks of screens not yet shown) waits until that screen has shown its data, so it neither
// loads nor queries ahead of it. A start on another screen runs it once that screen is shown, and
// one that never shows a screen (a slow or failing database) after a while all the same.

/** The longest the deferred work waits for the first screen's data. */
export const FIRST_CONTENT_MAX_WAIT_MS = 10_000;

let shown = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const waiting: (() => void)[] = [];

function runWaiting(): void {
  setTimeout(() => {
    for (const work of waiting.splice(0)) work();
  }, 0);
}

/** The first screen shows its data (or its error): deferred work runs once that frame is painted. */
export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(runWaiting);
  else runWaiting();
}

/** Runs `work` once the first screen has shown its data, at most `FIRST_CONTENT_MAX_WAIT_MS` from now. */
export function afterFirstContent(work: () => void): void {
  waiting.push(work);
  if (shown) runWaiting();
  else timer ??= setTimeout(firstContentShown, FIRST_CONTENT_MAX_WAIT_MS);
}
