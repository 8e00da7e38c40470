// The selection-click haptic; browsers without vibration simply do nothing.
export function selectionClick(): void {
  try {
    globalThis.navigator?.vibrate?.(10);
  } catch {
    // Some browsers refuse vibration without a user gesture.
  }
}
