// What an auth state or a refused call carries for the person, for tests that check the words.

import { AuthError, type AuthState } from '../domain/auth_state';

/** An error state's message; any other state as its description. */
export const shownState = (state: AuthState): string =>
  state instanceof AuthError ? state.message : state.toString();

/** The message of the error a call was refused with. */
export const shownRefusal = (call: Promise<unknown>): Promise<string> =>
  call.then(
    () => 'no refusal',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
