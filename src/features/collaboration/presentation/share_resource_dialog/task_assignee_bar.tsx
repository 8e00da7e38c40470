// A shared task's assignee in the share dialog: who holds it, and for an owner or editor the
// dropdown that hands it to one of the people with access or to no one.

import { UserRoundPen } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { TOVRIN_MONO_FONT } from '../../../../ui/design/theme';
import { TovrinDropdown } from '../../../../ui/widgets/dropdown';
import type { ShareDialogState } from './share_dialog_state';
import { useShareLook } from './share_dialog_kit';

/**
 * Keeps no copy of the choice. A pick goes out through `state.assign`, and the pill and dropdown
 * change only when `state.taskAssignment` does and the dialog is drawn again.
 */
export function TaskAssigneeBar({ state }: { state: ShareDialogState }) {
  const { palette, accent, muted } = useShareLook();
  const a = state.taskAssignment;
  const assigned = a?.isAssigned === true;
  // The handle wins, then the display name, then the plain word for assigned. A username made only
  // of spaces counts as missing, so "  " falls through to the display name.
  const pill = assigned
    ? a?.username?.trim()
      ? `@${a.username}`
      : (a?.displayName ?? state.text('assigned'))
    : state.text('unassigned');
  const candidates = state.assigneeCandidates;
  // The dropdown can only show a value that is among its items. With candidates u1 and u2 and the
  // task held by u9, this gives '', the unassigned item, while the pill still names u9.
  const value = candidates.some((c) => c.userId === a?.assigneeUserId) ? (a?.assigneeUserId ?? '') : '';
  return (
    <div
      data-testid="task_assignee_bar"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: 10,
        borderRadius: 12,
        border: `1px solid ${css(palette.border)}`,
        marginTop: 12,
      }}
    >
      <UserRoundPen size={16} color={css(accent)} aria-hidden />
      <span style={{ fontFamily: TOVRIN_MONO_FONT, fontSize: 11, fontWeight: 700, color: css(muted) }}>
        {state.text('assignee')}
      </span>
      <span
        data-testid="task_assignee_pill"
        style={{
          padding: '3px 10px',
          borderRadius: 999,
          fontSize: 12,
          color: css(assigned ? accent : muted),
          background: css(withAlpha(assigned ? accent : muted, 0.14)),
        }}
      >
        <bdi>{pill}</bdi>
      </span>
      {state.canAssign && (
        <div style={{ flex: 1, minWidth: 200 }}>
          <TovrinDropdown<string>
            value={value}
            hint={state.text('unassignedSelect')}
            testId="task_assignee_dropdown"
            ariaLabel={state.text('assignee')}
            height={36}
            items={[
              { value: '', label: state.text('unassignedSelect') },
              ...candidates.map((c) => ({
                value: c.userId,
                // The handle is isolated so "@name" keeps its order inside Arabic text.
                label: `\u2068${c.handle ?? c.displayName}\u2069${c.userId === state.currentUserId ? state.text('youSuffix') : ''}`,
              })),
            ]}
            onChanged={(picked) => {
              // '' is the value of the first item and null means no value; both clear the
              // assignee.
              if (picked === null || picked === '') void state.assign(null);
              else {
                const c = candidates.find((k) => k.userId === picked);
                // The name sent with the id is the label without its isolate marks and "you"
                // suffix, so those stay out of what the state receives.
                void state.assign(picked, c ? (c.handle ?? c.displayName) : null);
              }
            }}
          />
        </div>
      )}
    </div>
  );
}
