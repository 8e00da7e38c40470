// What the console card tests share: a measured width a test may set (1000 until it does), and
// the runtime configuration put back after each test.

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
