// Shown when someone signs in on a device that still holds another account's unsent changes
// (its session ended elsewhere): continuing deletes them, signing out keeps them for that account.

import { useEffect, useState } from 'react';
import { AlertTriangle } from 'lucide-react';
import type { AppDatabase } from '../../data/database/app_database';
import { SyncDao } from '../../features/sync/data/sync_dao';
import { SEALED_CHANGES_TEXTS, sealedChangesWarning } from '../../features/auth/presentation/auth_texts';
import { useTovrinL10n } from '../../ui/state/l10n_context';
import { pick } from '../../l10n/text_pair';
import { GATE_PRIMARY_BUTTON, GATE_SECONDARY_BUTTON, GateCard } from './onboarding_gate';
import type { SealedAccount } from './sealed_account';

/**
 * Warns a newly signed-in person that the device still holds another account's unsent changes, and
 * lets them discard those changes or sign out. The warning needs a fresh count from the database
 * for the sealed account, so the message stays empty and discarding stays disabled until it
 * arrives. Signing out does not depend on the count and is open from the start. Both choices run
 * through one helper that disables the two buttons while the work runs.
 */
export function SealedChangesGate({
  database,
  sealed,
  onDiscard,
  onSignOut,
}: {
  database: AppDatabase;
  sealed: SealedAccount;
  onDiscard: () => Promise<void>;
  onSignOut: () => Promise<void>;
}) {
  const ar = useTovrinL10n().isArabic;
  const [count, setCount] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    // The catch stands before the then, so a failed count still ends in a number: with a stored
    // `pending` of 3 the warning names 3. A count of 0 is an answer too, because the rendering
    // tests for null.
    void database
      .dao(SyncDao)
      .countPendingItems(sealed.userId)
      .catch(() => sealed.pending)
      .then((n) => live && setCount(n));
    return () => {
      live = false;
    };
  }, [database, sealed]);
  const act = (work: () => Promise<void>) => {
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  return (
    <GateCard
      icon={AlertTriangle}
      title={pick(ar, SEALED_CHANGES_TEXTS.gateTitle)}
      message={count === null ? '' : sealedChangesWarning(count, ar)}
      messageRole="alert"
      maxInlineSize={440}
      testId="sealed_changes_gate"
    >
      <button
        type="button"
        disabled={busy || count === null}
        data-testid="sealed_changes_discard"
        onClick={() => act(onDiscard)}
        style={GATE_PRIMARY_BUTTON}
      >
        {pick(ar, SEALED_CHANGES_TEXTS.discardAndContinue)}
      </button>
      <button
        type="button"
        disabled={busy}
        data-testid="sealed_changes_sign_out"
        onClick={() => act(onSignOut)}
        style={GATE_SECONDARY_BUTTON}
      >
        {pick(ar, SEALED_CHANGES_TEXTS.signOut)}
      </button>
    </GateCard>
  );
}
