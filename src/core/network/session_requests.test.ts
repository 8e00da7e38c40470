/*
 * Runs SessionRequests through sign-out and account deletion with a fetch whose answers the test
 * holds back. Because a request stays in flight until the test releases or aborts it, each case
 * can look at the moments in between: what is refused, what still goes out and what the ending
 * waits for. An order array records when background work is stopped, paused or resumed relative to
 * those steps. Both flows close the gate to ordinary requests, and reopen or the returned undo
 * opens it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionRequests } from './session_requests';

const BASE = 'https://backend.test';

/** An inner fetch whose answers the test releases one by one, recording what reached it. */
function heldFetch() {
  const reached: string[] = [];
  // Keyed by the full URL with its query, so a repeated request to the same URL replaces the
  // earlier entry.
  const pending = new Map<string, { release: () => void; signal: AbortSignal | null }>();
  const inner: typeof fetch = (input, init) => {
    const url = String(input);
    reached.push(new URL(url).pathname);
    return new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? null;
      // Rejects with the signal's reason as a real fetch does; without this an aborted request
      // would stay pending for ever.
      signal?.addEventListener('abort', () => reject(signal.reason));
      pending.set(url, { release: () => resolve(new Response('[]', { status: 200 })), signal });
    });
  };
  return { inner, reached, pending };
}

describe('SessionRequests at sign-out', () => {
  it('stops background work, lets running requests finish, sends only the session-ending calls, then reopens', async () => {
    const requests = new SessionRequests();
    const { inner, reached, pending } = heldFetch();
    const send = requests.wrap(inner);
    const order: string[] = [];
    requests.registerBackgroundWork(async () => void order.push('sync stopped'));
    // The returned function takes the registration out, so this callback must not show up in the
    // order at sign-out.
    const unregistered = requests.registerBackgroundWork(() => void order.push('never'));
    unregistered();

    const pull = send(`${BASE}/rest/v1/tasks?select=*`);
    // Not awaited here: the ending waits for the pull above, which is released only further down.
    const ending = requests.endSession(5_000).then(() => order.push('ended'));
    expect(requests.isEnding).toBe(true);

    // New work is refused before it reaches the network; the sign-out's own calls go out.
    await expect(send(`${BASE}/rest/v1/rpc/pull_changes`, { method: 'POST' })).rejects.toMatchObject({
      name: 'AbortError',
    });
    const logout = send(`${BASE}/auth/v1/logout?scope=local`, { method: 'POST' });
    const token = send(`${BASE}/rest/v1/rpc/unregister_push_token`, { method: 'POST' });
    // The refused pull_changes call is absent, which shows it was stopped before the inner fetch
    // and not merely failed afterwards.
    expect(reached).toEqual(['/rest/v1/tasks', '/auth/v1/logout', '/rest/v1/rpc/unregister_push_token']);

    // The request already running ends normally, and only then is the sign-out's first step done.
    await Promise.resolve();
    expect(order).toEqual(['sync stopped']);
    pending.get(`${BASE}/rest/v1/tasks?select=*`)!.release();
    expect((await pull).status).toBe(200);
    pending.get(`${BASE}/auth/v1/logout?scope=local`)!.release();
    pending.get(`${BASE}/rest/v1/rpc/unregister_push_token`)!.release();
    await Promise.all([logout, token, ending]);
    expect(order).toEqual(['sync stopped', 'ended']);
    expect(requests.inFlightCount).toBe(0);

    requests.reopen();
    const next = send(`${BASE}/rest/v1/tasks?select=*`);
    // Relies on the wrapper calling the inner fetch synchronously. Otherwise this would find the
    // earlier, already released entry for the same URL and the new request would hang.
    pending.get(`${BASE}/rest/v1/tasks?select=*`)!.release();
    expect((await next).status).toBe(200);
  });

  it('cancels what still runs after the wait, and a hanging stop does not hold the sign-out', async () => {
    const requests = new SessionRequests();
    const { inner, pending } = heldFetch();
    const send = requests.wrap(inner);
    // This stop never settles, so the ending can finish only by limiting how long it waits.
    requests.registerBackgroundWork(() => new Promise<void>(() => undefined));
    const stuck = send(`${BASE}/rest/v1/ideas?select=*`);
    // The handler is attached before the ending starts, so the abort's rejection is already
    // handled when it comes.
    const caught = stuck.catch((e: unknown) => e);
    await requests.endSession(30);
    expect(await caught).toMatchObject({ name: 'AbortError' });
    // The caller passed no signal, so the one seen here was supplied by the wrapper, and aborting
    // it reaches the inner fetch itself.
    expect(pending.get(`${BASE}/rest/v1/ideas?select=*`)!.signal!.aborted).toBe(true);
    expect(requests.inFlightCount).toBe(0);
  });

  it("keeps the caller's own cancel working", async () => {
    const requests = new SessionRequests();
    const { inner } = heldFetch();
    const own = new AbortController();
    const request = requests.wrap(inner)(`${BASE}/rest/v1/goals`, { signal: own.signal });
    own.abort(new DOMException('left the page', 'AbortError'));
    // The caller's own reason comes through unchanged, and the cancelled request no longer counts
    // as in flight.
    await expect(request).rejects.toMatchObject({ message: 'left the page' });
    expect(requests.inFlightCount).toBe(0);
  });
});

describe('SessionRequests around an account deletion', () => {
  it('holds the background work, lets its requests finish, sends only the deletion; the undo resumes', async () => {
    const requests = new SessionRequests();
    const { inner, reached, pending } = heldFetch();
    const send = requests.wrap(inner);
    const order: string[] = [];
    // Pause and resume make this work suspendable, so a deletion that fails can let it carry on;
    // stopping is kept for the sign-out.
    requests.registerBackgroundWork(() => void order.push('stopped'), {
      pause: () => void order.push('paused'),
      resume: () => void order.push('resumed'),
    });
    // A stop-only registration (no pause) is left alone.
    requests.registerBackgroundWork(() => void order.push('other stopped'));

    const pull = send(`${BASE}/rest/v1/rpc/pull_collaborative_ideas_state`, { method: 'POST' });
    let quiet = false;
    // The comma expression notes the moment the quiet state is reached and still passes the undo
    // function on.
    const quiescing = requests.quiesceForAccountDeletion(5_000).then((undo) => ((quiet = true), undo));
    await Promise.resolve();
    expect(order).toEqual(['paused']);
    await expect(send(`${BASE}/rest/v1/rpc/pull_changes`, { method: 'POST' })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // Still waiting for the pull in flight.
    await new Promise((r) => setTimeout(r, 10));
    // The pause has run but the pull is still held, so the deletion must not be allowed to start
    // yet.
    expect(quiet).toBe(false);
    pending.get(`${BASE}/rest/v1/rpc/pull_collaborative_ideas_state`)!.release();
    expect((await pull).status).toBe(200);
    const undo = await quiescing;
    expect(requests.inFlightCount).toBe(0);

    const deletion = send(`${BASE}/functions/v1/delete-account`, { method: 'POST' });
    // Waiting for the running requests does not open the gate again: ordinary reads stay refused
    // until the undo.
    await expect(send(`${BASE}/rest/v1/tasks?select=*`)).rejects.toMatchObject({ name: 'AbortError' });
    pending.get(`${BASE}/functions/v1/delete-account`)!.release();
    await deletion;

    // The deletion failed: the work carries on and requests go out again (once, however often undone).
    undo();
    undo();
    // Neither stop callback appears: holding the work for a deletion pauses it without ending it.
    expect(order).toEqual(['paused', 'resumed']);
    const next = send(`${BASE}/rest/v1/tasks?select=*`);
    pending.get(`${BASE}/rest/v1/tasks?select=*`)!.release();
    expect((await next).status).toBe(200);
    expect(reached).toEqual([
      '/rest/v1/rpc/pull_collaborative_ideas_state',
      '/functions/v1/delete-account',
      '/rest/v1/tasks',
    ]);
  });

  it('after a deletion that worked, the sign-out steps stop the work and reopen', async () => {
    const requests = new SessionRequests();
    const { inner, pending } = heldFetch();
    const send = requests.wrap(inner);
    const stopped = vi.fn();
    const unregister = requests.registerBackgroundWork(stopped, { pause: () => undefined, resume: vi.fn() });
    const undo = await requests.quiesceForAccountDeletion(1_000);
    await requests.endSession(1_000);
    // Work that is already paused still gets its stop call at sign-out, exactly once.
    expect(stopped).toHaveBeenCalledOnce();
    unregister();
    requests.reopen();
    // An undo after the shell closed resumes nothing.
    undo();
    // The late undo must not disturb the reopened state either, so an ordinary request goes
    // through.
    const next = send(`${BASE}/rest/v1/tasks?select=*`);
    pending.get(`${BASE}/rest/v1/tasks?select=*`)!.release();
    expect((await next).status).toBe(200);
  });
});
