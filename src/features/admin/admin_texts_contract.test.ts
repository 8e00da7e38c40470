/*
 * Drives the admin repository into three refusals and compares each error's class and complete
 * message, so a change of wording fails here. Uploads go to a stub that only records names, and
 * the backend override is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import {
  AdminArgumentError,
  AdminRepository,
  AdminStateError,
  setAdminBackendForTesting,
} from './data/admin_repository';

// The messages the admin repository's errors carry, from the repository's own operations.

afterEach(() => setAdminBackendForTesting(null));

/**
 * The four bytes are the ZIP signature an APK begins with; the rest stay zero, and n below 4 would
 * throw. A size of 52,428,801 is 50 × 1,048,576 + 1, one byte over 50 MiB.
 */
const apk = (n: number) => {
  const bytes = new Uint8Array(n);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
};
const uploaded: string[] = [];
const repo = new AdminRepository(undefined, (name) => {
  uploaded.push(name);
  return Promise.resolve(`https://cdn.test/${name}`);
});

/** The error an operation fails with, checked for its kind. */
async function refusal(op: () => Promise<unknown>, kind: new (m: string) => Error): Promise<string> {
  // Success yields null, which fails the instance check, so an operation that does not reject
  // cannot pass.
  const error: unknown = await op().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(kind);
  return (error as Error).message;
}

describe('admin repository error messages', () => {
  it.each<[string, () => Promise<string>, string]>([
    [
      'the argument error of an upload that is not an APK',
      () =>
        refusal(
          () => repo.uploadApkBinary(52, new TextEncoder().encode('hello'), '1.4.0'),
          AdminArgumentError,
        ),
      'الملف المختار ليس ملف APK صالحاً (Invalid APK header).',
    ],
    [
      'the state error of an APK above the upload limit',
      () => refusal(() => repo.uploadApkBinary(52, apk(52_428_801), '1.4.0'), AdminStateError),
      'حجم ملف الـ APK (50.0 MB) يتجاوز حد الرفع المباشر (50 MB). أعد البناء عبر python tools/package_apk.py لتوليد نسخة مضغوطة (~30 MB) أو الصق رابط .apk مباشر من GitHub Releases.',
    ],
    [
      'the state error of the default storage upload without a backend',
      () => {
        setAdminBackendForTesting({ config: () => AppConfig.fromRecord({}), client: () => null });
        return refusal(() => AdminRepository.defaultStorageUploader('x.apk', apk(4)), AdminStateError);
      },
      'Supabase configuration is not available.',
    ],
  ])('%s', async (_, carried, text) => {
    expect(await carried()).toBe(text);
    // Still empty after each case: no refused upload reached the stub.
    expect(uploaded).toEqual([]);
  });
});
