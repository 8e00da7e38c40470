// The text a screen shows for a failure: a refusal its own words, the two programming errors
// with their conventional prefixes, anything else as an exception.

import { ArgumentError as DomainArgumentError } from '../../../domain/errors';
import { ArgumentError, StateError } from '../../../data/database/table_layer/errors';
import { IdeaPermissionException } from '../../ideas/domain/idea_models';

export function errorDisplayText(error: unknown): string {
  if (error instanceof IdeaPermissionException) return error.message;
  if (error instanceof ArgumentError || error instanceof DomainArgumentError) {
    return `Invalid argument(s): ${error.message}`;
  }
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}
