// What jsdom lacks for screens to mount, for tests only: it lays nothing out, so the widgets that
// measure themselves (virtual lists among them) get a ResizeObserver that never reports and keep
// their first layout.

import { vi } from 'vitest';

export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
