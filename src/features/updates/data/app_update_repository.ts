// Data side of the update channel. For now it holds the runtime configuration in force;
// fetching, caching and the release gate build on it.

import { PublicRuntimeConfig } from '../domain/public_runtime_config';

export class AppUpdateRepository {
  /** The configuration in force for this process; the built-in defaults until one is fetched. */
  static activeRuntimeConfig: PublicRuntimeConfig = PublicRuntimeConfig.defaults;
}
