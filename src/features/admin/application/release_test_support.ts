// Test support for the release publisher: a pending draft of build 52 as the backend lists it,
// with the fields a test adds or changes.

import { AdminReleaseDraft } from '../domain/admin_models';

export const DRAFT_APK_URL = 'https://cdn.test/releases/apk/tovrin_v1.4.0_b52.apk';

export function releaseDraft(over: Record<string, unknown> = {}): AdminReleaseDraft {
  return AdminReleaseDraft.fromJson({
    id: 'd1',
    version: '1.4.0',
    build_number: 52,
    tag_name: 'v1.4.0',
    download_url: DRAFT_APK_URL,
    sha256: 'ab'.repeat(32),
    status: 'pending',
    ...over,
  });
}
