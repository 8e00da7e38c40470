// What a person is shown for an auth state or a refused call, for tests that check the words.

import { AuthServiceException } from '../domain/auth_service';
import { AuthError, type AuthState } from '../domain/auth_state';
import { authFailureText } from '../presentation/auth_texts';

/** An error state's failure in English words; any other state as its description. */
export const shownState = (state: AuthState): string =>
  state instanceof AuthError ? authFailureText(state.failure) : state.toString();

/** The English words of the failure a call was refused with. */
export const shownRefusal = (call: Promise<unknown>): Promise<string> =>
  call.then(
    () => 'no refusal',
    (e: unknown) => (e instanceof AuthServiceException ? authFailureText(e.failure) : String(e)),
  );
