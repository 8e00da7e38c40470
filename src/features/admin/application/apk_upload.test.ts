/*
 * Checks that the picker wrapper asks for the accept string once and turns a cancelled pick or a
 * zero-byte file into null, while a rejected pick stays a rejection.
 */
import { describe, expect, it } from 'vitest';
import { pickedBytes, type PickedFile } from '../../../platform/pickers';
import { APK_ACCEPT, pickApkWith } from './apk_upload';

describe('pickApkWith', () => {
  it.each([
    ['a cancelled pick', null, null],
    ['an empty file', pickedBytes('empty.apk', new Uint8Array()), null],
    [
      'a file with bytes',
      pickedBytes('app.apk', new Uint8Array([0x50, 0x4b])),
      { name: 'app.apk', length: 2 },
    ],
  ])('%s', async (_, file: PickedFile | null, out) => {
    const asked: string[] = [];
    // The trailing call matters: pickApkWith only builds the picking function, and nothing is
    // asked until that function runs.
    const picked = await pickApkWith((accept) => {
      asked.push(accept);
      return Promise.resolve(file);
    })();
    expect(asked).toEqual([APK_ACCEPT]);
    expect(picked === null ? null : { name: picked.name, length: picked.bytes.length }).toEqual(out);
  });

  it('a failing picker passes its failure on', async () => {
    await expect(pickApkWith(() => Promise.reject(new Error('denied')))()).rejects.toThrow('denied');
  });
});
