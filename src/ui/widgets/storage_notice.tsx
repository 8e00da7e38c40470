import { useEffect, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { useAppLocalizationsOrNull } from '../state/l10n_context';
import { WARNING_AMBER, rgbaOf } from '../design/named_colors';

/** What the notice needs of the database. */
export type StorageNoticeDatabase = Pick<AppDatabase, 'isPersistent' | 'select'>;

/**
 * A banner that stays on screen while the database lives only in memory (a browser without
 * file storage), so the person knows nothing they add will be kept.
 */
export function TovrinStorageNotice({ database }: { database: StorageNoticeDatabase }) {
  const l10n = useAppLocalizationsOrNull();
  const [inMemory, setInMemory] = useState(false);

  useEffect(() => {
    let live = true;
    // Where the data lives is known once the first statement has opened the database.
    database.select('SELECT 1').then(
      () => {
        if (live) setInMemory(!database.isPersistent);
      },
      () => undefined, // an open that fails is reported by the database itself
    );
    return () => {
      live = false;
    };
  }, [database]);

  if (!inMemory || !l10n) return null;
  return (
    <div
      role="status"
      data-testid="tovrin-storage-notice"
      style={{
        position: 'fixed',
        insetBlockStart: 12,
        insetInline: 12,
        zIndex: 1000,
        marginInline: 'auto',
        maxInlineSize: 560,
        padding: '10px 14px',
        borderRadius: 14,
        border: `1px solid ${rgbaOf(WARNING_AMBER, 0.6)}`,
        background: rgbaOf(WARNING_AMBER, 0.18),
        color: 'var(--tovrin-text-primary)',
        fontSize: 13,
        lineHeight: 1.45,
        textAlign: 'center',
        backdropFilter: 'blur(12px)',
      }}
    >
      {l10n.databaseInMemoryNotice}
    </div>
  );
}
