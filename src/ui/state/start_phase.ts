// Start-up work that the first screen does not need (the home-screen widgets' service, the
// chunks of screens not yet shown) waits until that screen has shown its data, so it neither
// loads nor queries ahead of it. A start on another screen runs it once that screen is shown, and
// one that never shows a screen (a slow or failing database) after a while all the same.

import { tabOpening } from './tab_opening';

/** The longest the deferred work waits for the first screen's data. */
export const FIRST_CONTENT_MAX_WAIT_MS = 10_000;
/** The longest prefetching waits, after the first screen, for a first install's service worker. */
export const SERVICE_WORKER_MAX_WAIT_MS = 10_000;

/** How long after an empty answer the registrations are asked for once more. */
const REGISTRATION_RECHECK_MS = 300;

let shown = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const waiting: (() => void)[] = [];
let draining = false;

/** Resolves in a later task: `scheduler.yield` where the browser has it, else a zero timeout. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the waiting pieces in order, each in a task of its own (with the promise reactions it
 * starts), so no one piece's work adds to another's in a single long task.
 */
async function runWaiting(): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    while (waiting.length > 0) {
      await nextTask();
      const work = waiting.shift()!;
      try {
        work();
      } catch (error) {
        // Reported as any uncaught error is, without holding back the pieces after it.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  } finally {
    draining = false;
  }
}

/** The first screen shows its data (or its error): deferred work runs once that frame is painted. */
export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  tabOpening().firstContentShown();
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void runWaiting());
  else void runWaiting();
}

/** Runs `work` once the first screen has shown its data, at most `FIRST_CONTENT_MAX_WAIT_MS` from now. */
export function afterFirstContent(work: () => void): void {
  waiting.push(work);
  if (shown) void runWaiting();
  else timer ??= setTimeout(firstContentShown, FIRST_CONTENT_MAX_WAIT_MS);
}

/** What `whenWorkerControls` needs of the browser; the page's own container by default. */
export interface WorkerContainerLike {
  readonly controller: unknown;
  /** Whether the browser reports a connection; without one the install cannot finish. */
  readonly online?: () => boolean;
  getRegistration(): Promise<
    | {
        readonly installing: unknown;
        readonly waiting: unknown;
        readonly active: { readonly state: string } | null;
      }
    | undefined
  >;
  addEventListener(type: 'controllerchange' | 'offline', listener: () => void): void;
  removeEventListener(type: 'controllerchange' | 'offline', listener: () => void): void;
}

/**
 * Resolves once the page is controlled by its service worker, at once where none is coming (no
 * worker support, a page already controlled, no registration, an activated worker that leaves
 * the page alone), and after `maxWaitMs` all the same.
 */
export async function whenWorkerControls(
  container: WorkerContainerLike | undefined,
  maxWaitMs: number,
): Promise<void> {
  if (!container || container.controller) return;
  const registered = () => container.getRegistration().catch(() => undefined);
  // A registration made in the page's load handler may not be listed at once: asked once more.
  const registration =
    (await registered()) ??
    (await new Promise((r) => setTimeout(r, REGISTRATION_RECHECK_MS)).then(registered));
  if (!registration || container.controller) return;
  // An activated worker with no other on its way does not take an uncontrolled page (a reload
  // that bypassed it): nothing will come.
  if (!registration.installing && !registration.waiting && registration.active?.state === 'activated') return;
  if (container.online?.() === false) return;
  // Gone offline, the install fails: what the page needs comes from the HTTP cache as it can.
  await new Promise<void>((done) => {
    const finish = () => {
      clearTimeout(timeout);
      container.removeEventListener('controllerchange', finish);
      container.removeEventListener('offline', finish);
      done();
    };
    const timeout = setTimeout(finish, maxWaitMs);
    container.addEventListener('controllerchange', finish);
    container.addEventListener('offline', finish);
  });
}

let workerSettled: Promise<void> | null = null;

/** The page's worker container, with the connection's state and its loss (told by the window). */
function browserWorkerContainer(): WorkerContainerLike | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const workers = navigator.serviceWorker;
  return {
    get controller() {
      return workers.controller;
    },
    online: () => navigator.onLine,
    getRegistration: () => workers.getRegistration(),
    addEventListener: (type, listener) =>
      (type === 'offline' ? window : workers).addEventListener(type, listener),
    removeEventListener: (type, listener) =>
      (type === 'offline' ? window : workers).removeEventListener(type, listener),
  };
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

/**
 * Runs `work` once the first screen has shown its data and, on a first visit, once the service
 * worker installing meanwhile controls the page: the chunks it loads then come from the
 * precache instead of being downloaded a second time beside it. Only for code no screen needs
 * offline: until the worker controls the page, a screen opens offline only from what the page
 * itself has already fetched. The worker is registered once the page has loaded, so a page
 * without one by then has none to wait for.
 */
export function afterFirstContentPrefetch(work: () => void): void {
  afterFirstContent(() => {
    workerSettled ??= pageLoaded().then(() =>
      whenWorkerControls(browserWorkerContainer(), SERVICE_WORKER_MAX_WAIT_MS),
    );
    void workerSettled.then(() => afterFirstContent(work));
  });
}
