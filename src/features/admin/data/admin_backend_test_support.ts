// Test support for the console against the test backend: the repository's backend pointed at
// it, acting as whichever client the test names when a call is made.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../backend/testing/backend';
import { AppConfig } from '../../../core/config/app_config';
import { setAdminBackendForTesting } from './admin_repository';

export function useConsoleBackend(b: TestBackend, client: () => SupabaseClient): void {
  setAdminBackendForTesting({
    config: () => AppConfig.fromRecord({ VITE_SUPABASE_URL: b.url, VITE_SUPABASE_ANON_KEY: b.anonKey }),
    client,
  });
}
