// Shown when someone signs in on a device that still holds another account's unsent changes
// (its session ended elsewhere): continuing deletes them, signing out keeps them for that account.

import { useEffect, useState } from 'react';
import { AlertTriangle } from 'lucide-react';
import type { AppDatabase } from '../../data/database/app_database';
import { SyncDao } from '../../features/sync/data/sync_dao';
import { SEALED_CHANGES_TEXTS, sealedChangesWarning } from '../../features/auth/presentation/auth_texts';
import { useTovrinL10n } from '../../ui/state/l10n_context';
import { TovrinGlassCard } from '../../ui/design/visuals';
import { NEAR_BLACK_HEX, ORANGE_HEX } from '../../ui/design/named_colors';
import { pick } from '../../l10n/text_pair';
import { GatePage } from './onboarding_gate';
import type { SealedAccount } from './sealed_account';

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
  const button = {
    minBlockSize: 44,
    borderRadius: 12,
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
  return (
    <GatePage>
      <div
        style={{ padding: 24, maxInlineSize: 440, inlineSize: '100%', boxSizing: 'border-box' }}
        data-testid="sealed_changes_gate"
      >
        <TovrinGlassCard variant="elevated" showEdgeGlow borderRadius={20} padding={24}>
          <div style={{ display: 'grid', gap: 0, textAlign: 'center' }}>
            <AlertTriangle size={40} color={ORANGE_HEX} aria-hidden style={{ justifySelf: 'center' }} />
            <h1 style={{ margin: '16px 0 8px', fontSize: 22, color: 'var(--tovrin-text-primary)' }}>
              {pick(ar, SEALED_CHANGES_TEXTS.gateTitle)}
            </h1>
            <p
              role="alert"
              style={{ margin: '0 0 24px', color: 'var(--tovrin-text-secondary)', lineHeight: 1.5 }}
            >
              {count === null ? '' : sealedChangesWarning(count, ar)}
            </p>
            <button
              type="button"
              disabled={busy || count === null}
              data-testid="sealed_changes_discard"
              onClick={() => act(onDiscard)}
              style={{ ...button, border: 0, background: ORANGE_HEX, color: NEAR_BLACK_HEX }}
            >
              {pick(ar, SEALED_CHANGES_TEXTS.discardAndContinue)}
            </button>
            <button
              type="button"
              disabled={busy}
              data-testid="sealed_changes_sign_out"
              onClick={() => act(onSignOut)}
              style={{
                ...button,
                marginBlockStart: 10,
                border: '1px solid var(--tovrin-text-secondary)',
                background: 'transparent',
                color: 'var(--tovrin-text-primary)',
              }}
            >
              {pick(ar, SEALED_CHANGES_TEXTS.signOut)}
            </button>
          </div>
        </TovrinGlassCard>
      </div>
    </GatePage>
  );
}
