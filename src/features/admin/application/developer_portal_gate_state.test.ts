/*
 * Checks how the portal gate turns the administrator check into a verdict and which answers it
 * ignores. Promises resolved by hand control the order in which answers arrive, so a late answer
 * for an earlier user can be played out step by step.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { AdminRepository, setAdminBackendForTesting } from '../data/admin_repository';
import { DeveloperPortalGateState, type PortalVerdict } from './developer_portal_gate_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const repoAnswering = (answers: Record<string, unknown>) =>
  new AdminRepository((name) => Promise.resolve(answers[name]));

describe('DeveloperPortalGateState', () => {
  // Only a boolean true grants: the text 'true' from both procedures is still refused, and a true
  // is_admin needs no claim.
  it.each([
    [{ is_admin: false, claim_initial_super_admin: true }, 'granted'],
    [{ is_admin: true }, 'granted'],
    [{ is_admin: 'true', claim_initial_super_admin: 'true' }, 'denied'],
    [{ is_admin: false, claim_initial_super_admin: false }, 'denied'],
  ] as const)('answers %j → %s', async (answers, verdict) => {
    const gate = new DeveloperPortalGateState(repoAnswering(answers));
    const seen: PortalVerdict[] = [];
    // The first entry comes from subscribing: showFor sets undecided only when the verdict is
    // something else, so here it adds just the final verdict.
    gate.changes.subscribe((v) => seen.push(v));
    await gate.showFor('u1');
    expect(seen).toEqual(['undecided', verdict]);
  });

  it('refuses when the backend is not configured', async () => {
    setAdminBackendForTesting({ config: () => AppConfig.fromRecord({}), client: () => null });
    try {
      const gate = new DeveloperPortalGateState();
      await gate.showFor('u1');
      expect(gate.verdict).toBe('denied');
    } finally {
      // The override outlives this test unless removed, so it is cleared even when the expectation
      // fails.
      setAdminBackendForTesting(null);
    }
  });

  it('a new user id returns to undecided, and the earlier late answer is dropped', async () => {
    const pending: { name: string; d: ReturnType<typeof deferred<unknown>> }[] = [];
    const gate = new DeveloperPortalGateState(
      new AdminRepository((name) => {
        const d = deferred<unknown>();
        pending.push({ name, d });
        return d.promise;
      }),
    );
    const first = gate.showFor('ann');
    pending[0].d.resolve(true);
    await first;
    expect(gate.verdict).toBe('granted');
    // The same id changes nothing and asks nothing.
    await gate.showFor('ann');
    expect(pending).toHaveLength(1);

    const ben = gate.showFor('ben');
    expect(gate.verdict).toBe('undecided');
    const cleo = gate.showFor('cleo');
    pending[2].d.resolve(false);
    // Cleo's refused admin check leads to a second call, the claim; waiting one timer turn lets it
    // register as pending[3] before it is resolved.
    await flush();
    pending[3].d.resolve(false); // cleo's claim: refused
    await cleo;
    // Ben's check holds generation 2 while cleo's holds 3, so this true is discarded instead of
    // opening the portal for cleo.
    pending[1].d.resolve(true); // ben's late answer
    await ben;
    expect(gate.userId).toBe('cleo');
    expect(gate.verdict).toBe('denied');
  });

  it('an answer after dispose is dropped', async () => {
    const d = deferred<unknown>();
    const gate = new DeveloperPortalGateState(new AdminRepository(() => d.promise));
    const run = gate.showFor('ann');
    gate.dispose();
    d.resolve(true);
    await run;
    expect(gate.verdict).toBe('undecided');
  });
});

const flush = () => new Promise((r) => setTimeout(r, 0));
