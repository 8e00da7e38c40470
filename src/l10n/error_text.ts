// How a failure reads on screen: the whole text of a shown failure, and an error's own text
// for screens that put their own prefix before it.

import { ArgumentError as DomainArgumentError } from '../domain/errors';
import { ArgumentError, StateError } from '../data/database/table_layer/errors';
import { IdeaPermissionException } from '../features/collaboration/domain/idea_permission_exception';

/**
 * A refusal in its own words (a collaboration refusal's message), the two programming errors
 * with their conventional prefixes, anything else as an exception.
 */
export function errorDisplayText(error: unknown): string {
  if (error instanceof IdeaPermissionException) return error.message;
  if (error instanceof ArgumentError || error instanceof DomainArgumentError) {
    return `Invalid argument(s): ${error.message}`;
  }
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** The text of an error as a screen shows it after its prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
