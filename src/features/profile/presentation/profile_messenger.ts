// The nearest snack bar host when there is one: the copy chip works without a host too.

import { useTovrinMessenger, type TovrinMessengerState } from '../../../ui/navigation/navigator';

export function useTovrinMessengerOrNull(): TovrinMessengerState | null {
  try {
    return useTovrinMessenger();
  } catch {
    return null;
  }
}
