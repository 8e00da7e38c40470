/*
 * Runs BrowserWebAppUpdate against a hand-made registration and container, so no real service
 * worker is needed. Each test lets the ready promise resolve, so that the update starts following
 * the registration, then finishes a worker and reads isWaiting. The worker appears either before
 * or after that point, because the two cases reach the update through different listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebAppUpdate } from './web_app_update.browser';

/** A registration whose workers are plain event targets the test moves through their states. */
function fakeRegistration() {
  const registration = Object.assign(new EventTarget(), {
    installing: null as EventTarget | null,
    waiting: null as EventTarget | null,
    update: () => Promise.resolve(),
  });
  const install = () => {
    const worker = new EventTarget();
    registration.installing = worker;
    return {
      worker,
      // The worker must sit in the waiting slot before statechange fires, because the listener
      // reads registration.waiting at that moment.
      finish() {
        registration.installing = null;
        registration.waiting = worker;
        worker.dispatchEvent(new Event('statechange'));
      },
    };
  };
  return { registration, install };
}

function container(registration: EventTarget, controlled: boolean): ServiceWorkerContainer {
  return Object.assign(new EventTarget(), {
    ready: Promise.resolve(registration),
    controller: controlled ? {} : null,
  }) as unknown as ServiceWorkerContainer;
}

/**
 * Pending promise callbacks run before this timeout, so the listeners are attached by then;
 * setTimeout must stay real for it to resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserWebAppUpdate', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['found after the page started following', false],
    ['already installing when the registration resolved', true],
  ])('offers a new build whose worker was %s', async (_, early) => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const { registration, install } = fakeRegistration();
    const next = early ? install() : null;
    const update = new BrowserWebAppUpdate(container(registration, true));
    await settle();
    expect(update.isWaiting).toBe(false);
    const worker = next ?? install();
    // The early worker gets no updatefound, so only the listener on the already installing worker
    // can report it.
    if (!early) registration.dispatchEvent(new Event('updatefound'));
    worker.finish();
    expect(update.isWaiting).toBe(true);
  });

  it('offers nothing on the first install, when no worker controls the page yet', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const { registration, install } = fakeRegistration();
    const update = new BrowserWebAppUpdate(container(registration, false));
    await settle();
    const worker = install();
    registration.dispatchEvent(new Event('updatefound'));
    worker.finish();
    expect(update.isWaiting).toBe(false);
  });
});
