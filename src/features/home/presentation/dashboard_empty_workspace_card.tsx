// The card shown while the workspace has no life area: restore from the cloud or a backup file,
// or set up life areas.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CloudDownload, FileUp, RotateCcw, Sparkles } from 'lucide-react';
import { css } from '../../../domain/color';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { tovrinAppMessenger } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { HOME_SCREEN_TEXTS } from './home_texts';
import { BLACK, BLACK_HEX, rgbaOf } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { ORANGE, plain, tintedTile, useCardColors } from './dashboard_cards';

/**
 * Offers up to three ways out of an empty workspace and runs only the cloud one itself; the other
 * two buttons hand straight over to the caller's callbacks. A click on the cloud button goes to
 * restore, which waits for the caller's promise, records the outcome for analytics, and then
 * reports it in a snack if the card is still mounted. Two refs steer that async path, one for
 * "still mounted" and one for "already running", while the restoring state only drives what the
 * button looks like. The flags are released in the finally block, so the button can be used again
 * after a failure.
 */
export function EmptyWorkspaceRecoveryCard({
  onRestoreFromCloud,
  onSetupLifeAreas,
  onImportBackup,
}: {
  /**
   * Without this callback the cloud button is not drawn at all. The returned promise has to
   * settle, since the card stays busy until it does, and a rejection is what leads to the error
   * snack.
   */
  onRestoreFromCloud?: () => Promise<void>;
  onSetupLifeAreas: () => void;
  onImportBackup: () => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsArabic();
  // Drives the disabled button, the spinner and the label. It is not the guard against double
  // runs; the busy ref below is.
  const [restoring, setRestoring] = useState(false);
  // Whether this card is still on screen: a restore that brings life areas back removes it, and
  // then says nothing (the dashboard shows what came back).
  const shown = useRef(true);
  // The effect body sets the flag again because React's Strict Mode runs effect, cleanup and
  // effect once more on the same ref in development. With only the initial value it would stay
  // false there and no result would be shown.
  useEffect(() => {
    shown.current = true;
    // The void operator makes the cleanup return undefined instead of the assigned false.
    return () => void (shown.current = false);
  }, []);
  // A ref changes at once, while the restoring value a handler sees is fixed at its render. Two
  // clicks before the next render would both read restoring as false, but the second finds
  // busy.current already true.
  const busy = useRef(false);

  const restore = async () => {
    if (!onRestoreFromCloud || busy.current) return;
    busy.current = true;
    setRestoring(true);
    // Looked up before the await, so the message goes to the messenger that was current at the
    // click, whatever happens to the screen during the restore.
    const host = tovrinAppMessenger();
    const arabic = ar;
    try {
      await onRestoreFromCloud();
      // Sent before the mounted check, so a restore that removes the card is still counted.
      void ProductAnalyticsService.instance.track('empty_workspace_restore_clicked', { outcome: 'success' });
      if (!shown.current) return;
      showTovrinSnack(pick(arabic, HOME_SCREEN_TEXTS.cloudSyncCompletedYour), {
        messenger: host,
        queue: true,
        duration: 3000,
      });
    } catch {
      // Whatever was thrown, the event keeps the same name as on success and differs only in its
      // outcome.
      void ProductAnalyticsService.instance.track('empty_workspace_restore_clicked', { outcome: 'error' });
      if (!shown.current) return;
      showTovrinSnack(pick(arabic, HOME_SCREEN_TEXTS.couldNotRestoreFrom), { messenger: host, queue: true });
    } finally {
      // This also runs after the early returns above, so busy is released on each path; the state
      // is set only while the card is mounted.
      busy.current = false;
      if (shown.current) setRestoring(false);
    }
  };

  // The common base of the three buttons. It is spread first in each style, so the colours and
  // border given after it win.
  const button: CSSProperties = {
    ...plain,
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    padding: '8px 14px',
    borderRadius: 10,
    fontWeight: 600,
  };
  return (
    <TovrinGlassCard
      testId="empty_workspace_recovery_card"
      borderRadius={18}
      padding={20}
      variant="elevated"
      showEdgeGlow
      edgeGlowPosition="top"
      interactive={false}
      disabled={false}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <span style={{ ...tintedTile(40, 12, ORANGE, 0.14), flex: 'none' }}>
          <RotateCcw size={22} color={css(ORANGE)} aria-hidden />
        </span>
        <div style={{ flex: 1 }}>
          <h3 style={{ margin: 0, fontWeight: 700, color: css(c.primary) }}>
            {pick(ar, HOME_SCREEN_TEXTS.yourWorkspaceIsEmpty)}
          </h3>
          <p style={{ margin: '4px 0 0', lineHeight: 1.4, fontSize: 13, color: css(c.secondary) }}>
            {pick(ar, HOME_SCREEN_TEXTS.noLifeAreasAre)}
          </p>
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginBlockStart: 16 }}>
        {onRestoreFromCloud && (
          <button
            type="button"
            data-testid="empty_workspace_restore_cloud_button"
            disabled={restoring}
            onClick={() => void restore()}
            // Dark content: white on this orange is 2.3:1, below what small text needs.
            style={{ ...button, background: css(ORANGE), color: BLACK_HEX }}
          >
            {restoring ? (
              <span
                role="progressbar"
                aria-hidden
                style={{
                  inlineSize: 16,
                  blockSize: 16,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `2px solid ${rgbaOf(BLACK, 0.25)}`,
                  borderTopColor: BLACK_HEX,
                  animation: 'tovrin-spin 0.9s linear infinite',
                }}
              />
            ) : (
              <CloudDownload size={18} aria-hidden />
            )}
            {restoring
              ? pick(ar, HOME_SCREEN_TEXTS.restoringFromCloud)
              : pick(ar, HOME_SCREEN_TEXTS.restoreFromCloud)}
          </button>
        )}
        <button
          type="button"
          data-testid="empty_workspace_setup_areas_button"
          onClick={onSetupLifeAreas}
          style={{ ...button, border: `1px solid ${css(c.secondary)}`, color: css(c.primary) }}
        >
          <Sparkles size={18} aria-hidden />
          {pick(ar, HOME_SCREEN_TEXTS.setUpLifeAreas)}
        </button>
        <button
          type="button"
          data-testid="empty_workspace_restore_backup_button"
          onClick={onImportBackup}
          style={{ ...button, color: css(c.primary) }}
        >
          <FileUp size={18} aria-hidden />
          {pick(ar, HOME_SCREEN_TEXTS.restoreFromBackupFile)}
        </button>
      </div>
    </TovrinGlassCard>
  );
}
