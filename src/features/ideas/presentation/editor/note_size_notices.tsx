// What the editor says about a note's size: an edit refused for passing the backend's cap, and
// a saved version of this note that the backend refused as too large to sync.

import { useMemo } from 'react';
import { map } from 'rxjs';
import { AlertTriangle } from 'lucide-react';
import type { AppDatabase } from '../../../../data/database/app_database';
import { OUTBOX_TABLE, tooLargeOutboxRows } from '../../../../data/sync/sync_outbox_queue';
import { useTovrinIsArabic } from '../../../../ui/design/scope';
import { useStream } from '../../../../ui/state/use_stream';
import { pick } from '../../../../l10n/text_pair';
import { NOTE_SIZE_TEXTS } from '../ideas_texts';
import styles from './editor.module.css';

export function NoteSizeNotices({
  database,
  userId,
  ideaId,
  refused,
}: {
  database: AppDatabase;
  userId: string;
  ideaId: string;
  refused: boolean;
}) {
  const ar = useTovrinIsArabic();
  const tooLarge$ = useMemo(
    () =>
      database
        .watch([OUTBOX_TABLE], () => tooLargeOutboxRows(database, userId))
        .pipe(map((rows) => rows.some((r) => r.entity === 'ideas' && r.entityId === ideaId))),
    [database, userId, ideaId],
  );
  const tooLarge = useStream(tooLarge$).value === true;
  return (
    <>
      {refused && (
        <div className={styles.banner} role="alert" data-testid="editor_size_refused">
          <AlertTriangle size={16} aria-hidden />
          <span>{pick(ar, NOTE_SIZE_TEXTS.refused)}</span>
        </div>
      )}
      {tooLarge && (
        <div className={styles.banner} role="status" data-testid="editor_too_large_to_sync">
          <AlertTriangle size={16} aria-hidden />
          <span>{pick(ar, NOTE_SIZE_TEXTS.tooLargeToSync)}</span>
        </div>
      )}
    </>
  );
}
