import type { EdgeFunction } from '../src/functions';
import deleteAccount from './delete-account';

/** The edge functions, by the name the client invokes. */
export const edgeFunctions: Readonly<Record<string, EdgeFunction>> = {
  'delete-account': deleteAccount,
};
