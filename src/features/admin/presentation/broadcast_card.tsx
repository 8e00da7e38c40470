// The console's broadcast card: the announcement form, its outcome and the recall history.

import type { ReactElement } from 'react';
import { Megaphone, RefreshCw, Send, Undo2 } from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import type { AdminBroadcastRecord } from '../domain/admin_models';
import { adminText } from './admin_texts';
import {
  BROADCAST_HISTORY_ROWS,
  BROADCAST_SEVERITIES,
  type BroadcastController,
} from './broadcast_controller';
import {
  DEV_MONO_FONT,
  DEV_ONE_LINE,
  devCss,
  devLineClamp,
  devItemTitleStyle,
  devTextStyles,
  useDevConsolePalette,
  type Argb,
  type DevConsolePalette,
} from './console_kit';
import { DevBadge, DevGroupedList, DevSectionCard } from './console_cards';
import { DevTextField, devInputDecoration } from './console_fields';
import { DevChoiceChip, DevIconButton, DevOutlinedButton, DevSubmitFooter } from './console_buttons';
import { devFormatTimestampWithSeconds } from './console_formats';

/**
 * Shared by the form's chips and the history badges so that both use the same colours. It accepts
 * any string because a record's severity is not limited to the form's three values.
 */
export function broadcastSeverityColor(p: DevConsolePalette, severity: string): Argb {
  if (severity === 'urgent') return p.danger;
  if (severity === 'warning') return p.warning;
  // Covers info and every unrecognised severity, so an unexpected value from the backend still
  // gets a colour.
  return p.accent;
}

/**
 * Keeps no state of its own: field values, busy flags, outcome and history are all read from the
 * controller, and each input goes back through one of its methods. Mounting does not load the
 * history, so whoever owns the controller has to call loadHistory, or the user presses refresh;
 * until then the empty text shows. The card does not dispose the controller either.
 */
export function BroadcastCard({ controller }: { controller: BroadcastController }): ReactElement {
  // Re-renders on the controller's changes. Each change replaces the whole state object, so one
  // render sees a consistent set of values.
  const s = useObservable(controller.changes, controller.state);
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  // The key type is taken from adminText's second parameter, so an unknown text key fails to
  // compile.
  const t = (k: Parameters<typeof adminText>[1]) => adminText(ar, k);
  // Send and recall outcomes share the one banner in the form's footer. The promises are discarded
  // with void because the controller turns failures into state instead of rejecting. Only the
  // displayed list is cut: with 12 records loaded, 8 rows appear and the state still holds 12. The
  // row key joins the broadcast key with the position, so two records with the same broadcast key
  // still get distinct React keys.
  return (
    <DevSectionCard
      testId="admin_broadcast_announcement_card"
      title={t('broadcastTitle')}
      subtitle={t('broadcastSubtitle')}
      icon={Megaphone}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <DevTextField
          testId="admin_broadcast_title_input"
          decoration={devInputDecoration(p, t('broadcastTitleLabel'))}
          value={s.title}
          onChange={(e) => controller.setTitle(e.target.value)}
        />
        <DevTextField
          multiline
          rows={3}
          testId="admin_broadcast_body_input"
          decoration={devInputDecoration(p, t('broadcastBodyLabel'))}
          value={s.body}
          onChange={(e) => controller.setBody(e.target.value)}
        />
        <div
          role="radiogroup"
          aria-label={t('severityLabel')}
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
        >
          <span style={{ ...devTextStyles.labelMedium, fontWeight: 700, color: devCss(p.textSecondary) }}>
            {t('severityLabel')}
          </span>
          {BROADCAST_SEVERITIES.map((sev) => (
            <DevChoiceChip
              key={sev}
              testId={`admin_broadcast_severity_${sev}`}
              label={sev.toUpperCase()}
              selected={s.severity === sev}
              color={broadcastSeverityColor(p, sev)}
              padding="6px 12px"
              onSelect={() => controller.setSeverity(sev)}
            />
          ))}
        </div>
        <DevSubmitFooter
          feedback={s.message && { message: s.message.text, isError: s.message.isError }}
          feedbackTestId="admin_broadcast_feedback_text"
          testId="admin_send_broadcast_button"
          label={t('sendBroadcast')}
          icon={Send}
          busy={s.sending}
          onSubmit={() => void controller.send()}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 8 }}>
          <h3
            style={{
              flex: 1,
              margin: 0,
              ...devTextStyles.titleSmall,
              fontWeight: 800,
              color: devCss(p.textPrimary),
            }}
          >
            {t('historyHeading')}
          </h3>
          <DevIconButton
            testId="admin_refresh_broadcasts_button"
            label={t('refreshBroadcasts')}
            icon={RefreshCw}
            busy={s.historyLoading}
            onClick={() => void controller.loadHistory()}
          />
        </div>
        {s.history.length === 0 ? (
          <div
            data-testid="admin_broadcast_history_empty"
            style={{
              ...devTextStyles.bodySmall,
              color: devCss(p.textMuted),
              padding: 16,
              borderRadius: 14,
              border: `1px solid ${devCss(p.border)}`,
              background: devCss(p.surfaceMuted),
            }}
          >
            {t('emptyHistory')}
          </div>
        ) : (
          <DevGroupedList testId="admin_broadcast_history">
            {s.history.slice(0, BROADCAST_HISTORY_ROWS).map((record, i) => (
              <BroadcastHistoryRow
                key={`${record.broadcastKey}_${i}`}
                record={record}
                index={i}
                isArabic={ar}
                recallingKey={s.recallingKey}
                onRecall={() => void controller.recall(record)}
              />
            ))}
          </DevGroupedList>
        )}
      </div>
    </DevSectionCard>
  );
}

/**
 * Draws one history entry and leaves the recall itself to the parent. The language and the running
 * recall's key come in as props, so the row needs no access to the controller.
 */
function BroadcastHistoryRow({
  record,
  index,
  isArabic,
  recallingKey,
  onRecall,
}: {
  record: AdminBroadcastRecord;
  /**
   * Position in the displayed list, used only to build test ids. A reload can put another record
   * at the same position, so it does not identify a broadcast.
   */
  index: number;
  isArabic: boolean;
  /**
   * Key of the broadcast being recalled, or null when none is. With 'k0' here, every row's button
   * is disabled, while only rows whose record has the key 'k0' show the busy state.
   */
  recallingKey: string | null;
  /**
   * Already bound to this row's record by the parent, so it takes no argument.
   */
  onRecall: () => void;
}): ReactElement {
  const p = useDevConsolePalette();
  const t = (k: Parameters<typeof adminText>[1]) => adminText(isArabic, k);
  // Decides three things together: the badge shows the recalled label instead of the severity, the
  // recall time may appear, and the recall button is left out, so a recalled entry offers no
  // second recall.
  const recalled = record.isRecalled;
  // Base style for the small facts under the text. The spans spread it first and add their own
  // values after it, which is how the recall time replaces the muted colour with the danger
  // colour.
  const fact = { ...devTextStyles.labelSmall, color: devCss(p.textMuted) };
  // The title is held to one line and the body to two, so long announcements don't stretch the
  // list. The recall time needs both the recalled state and a non-blank timestamp: a record marked
  // recalled with an empty time still gets its badge, but no dangling "Recalled" label without a
  // date.
  return (
    <div data-testid={`admin_broadcast_row_${index}`} style={{ padding: '10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...devItemTitleStyle(p),
              ...DEV_ONE_LINE,
            }}
          >
            {record.title}
          </div>
          <div
            style={{
              ...devTextStyles.bodySmall,
              color: devCss(p.textSecondary),
              ...devLineClamp(2),
            }}
          >
            {record.body}
          </div>
        </div>
        {recalled ? (
          <DevBadge testId={`admin_broadcast_badge_${index}`} label={t('recalledBadge')} color={p.danger} />
        ) : (
          <DevBadge
            testId={`admin_broadcast_badge_${index}`}
            label={record.severity.toUpperCase()}
            color={broadcastSeverityColor(p, record.severity)}
          />
        )}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 2, marginTop: 6 }}>
        <span style={{ ...fact, fontFamily: DEV_MONO_FONT }}>
          {devFormatTimestampWithSeconds(record.createdAt)}
        </span>
        <span style={fact}>
          {t('recipientsPrefix')}
          {record.recipientsCount}
          {t('recipientsSuffix')}
        </span>
        {recalled && record.recalledAt.trim() !== '' && (
          <span
            data-testid={`admin_broadcast_recalled_at_${index}`}
            style={{ ...fact, fontFamily: DEV_MONO_FONT, color: devCss(p.danger) }}
          >
            {t('recalledAt')}
            {devFormatTimestampWithSeconds(record.recalledAt)}
          </span>
        )}
      </div>
      {!recalled && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <DevOutlinedButton
            testId={`admin_recall_broadcast_button_${index}`}
            label={t('recall')}
            icon={Undo2}
            color={p.danger}
            disabled={recallingKey !== null}
            busy={recallingKey !== null && recallingKey === record.broadcastKey}
            onClick={onRecall}
            style={{ minHeight: 36, padding: '6px 14px', fontSize: 13 }}
          />
        </div>
      )}
    </div>
  );
}
