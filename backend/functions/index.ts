// The table of edge functions the gateway serves under /functions/v1.

import type { EdgeFunction } from '../src/edge/functions';
import adminReleaseHub from './admin-release-hub';
import aiGateway from './ai-gateway';
import deleteAccount from './delete-account';

/** The edge functions, by the name the client invokes. */
export const edgeFunctions: Readonly<Record<string, EdgeFunction>> = {
  'delete-account': deleteAccount,
  'admin-release-hub': adminReleaseHub,
  'ai-gateway': aiGateway,
};
