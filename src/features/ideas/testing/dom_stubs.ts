// What jsdom lacks for the notes' screens to mount: a ResizeObserver that never reports, so the
// virtual lists and measured widgets fall back to their first layout.

import { vi } from 'vitest';

export function stubSilentResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
