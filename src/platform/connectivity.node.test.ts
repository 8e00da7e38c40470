/*
 * Reads the machine's real interfaces, so the test accepts either answer and then compares the
 * stream with it.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createNodeConnectivitySource } from './connectivity.node';

describe('Node connectivity source', () => {
  it('reports one kind from the network interfaces, and the same on its change stream', async () => {
    const source = createNodeConnectivitySource(10);
    const now = await source.checkConnectivity();
    expect([['ethernet'], ['none']]).toContainEqual(now);
    // The stream emits a first reading on subscription, before any poll.
    expect(await firstValueFrom(source.onConnectivityChanged)).toEqual(now);
  });
});
