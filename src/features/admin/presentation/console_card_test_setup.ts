// What the console card tests share: a measured width a test may set (1000 until it does), and
// the runtime configuration put back after each test; or, for a test that lays out one kind of
// element, a width only those elements report.

import { afterEach, beforeEach, vi } from 'vitest';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';

export function consoleCardWidth(): { set(px: number): void } {
  let width = 1000;
  beforeEach(() => {
    width = 1000;
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    AppUpdateRepository.activeRuntimeConfig = PublicRuntimeConfig.defaults;
  });
  return {
    set: (px) => {
      width = px;
    },
  };
}

/**
 * The width that the elements `measured` picks report (`initial` again before each test);
 * every other element reports 0. The stub is removed after each test.
 */
export function measuredOffsetWidth(
  measured: (element: HTMLElement) => boolean,
  initial: number,
): { set(px: number): void } {
  let width = initial;
  beforeEach(() => {
    width = initial;
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return measured(this) ? width : 0;
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
  });
  return {
    set: (px) => {
      width = px;
    },
  };
}
