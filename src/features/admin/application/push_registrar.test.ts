/*
 * Checks how the registrar made by the repository talks to the `admin-release-hub` function:
 * reading the application server key, and registering a browser's subscription. A recording
 * invoker returns one fixed answer and keeps each name and body for comparison.
 */
import { describe, expect, it } from 'vitest';
import { AdminRepository, type FunctionInvoker } from '../data/admin_repository';

function hub(answer: unknown) {
  const bodies: unknown[] = [];
  const fn: FunctionInvoker = (name, body) => {
    bodies.push([name, body]);
    return Promise.resolve(answer);
  };
  // Only the third argument, the function invoker, matters to the registrar.
  return { registrar: new AdminRepository(undefined, undefined, fn).pushRegistrar(), bodies };
}

describe("the push bridge's registrar", () => {
  // A missing key gives an empty string and no error, unlike a malformed one.
  it.each([
    ['a configured key', { subscribedDevices: 1, applicationServerKey: 'BKey' }, 'BKey'],
    ['no key', { subscribedDevices: 0 }, ''],
  ])('reads the key from the push configuration: %s', async (_, answer, key) => {
    const { registrar, bodies } = hub(answer);
    expect(await registrar.applicationServerKey()).toBe(key);
    expect(bodies).toEqual([['admin-release-hub', { action: 'get-push-config' }]]);
  });

  it('a configuration that is not an object or holds a key of the wrong kind fails', async () => {
    await expect(hub('x').registrar.applicationServerKey()).rejects.toThrow(
      'Unexpected response from admin-release-hub.',
    );
    // A number is not converted to text; the call rejects instead.
    await expect(hub({ applicationServerKey: 5 }).registrar.applicationServerKey()).rejects.toThrow();
  });

  // The subscription passed in has no `expirationTime`; the body sent carries it as null.
  it('registers the subscription in the Push API shape', async () => {
    const { registrar, bodies } = hub({ registered: true });
    await registrar.register({ endpoint: 'https://push.test/1', keys: { p256dh: 'P', auth: 'A' } });
    expect(bodies).toEqual([
      [
        'admin-release-hub',
        {
          action: 'register-push-subscription',
          subscription: {
            endpoint: 'https://push.test/1',
            expirationTime: null,
            keys: { p256dh: 'P', auth: 'A' },
          },
        },
      ],
    ]);
  });
});
