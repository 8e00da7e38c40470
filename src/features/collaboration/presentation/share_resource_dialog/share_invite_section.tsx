// The owner's invite block of the share dialog: the @username or e-mail field (or the chip of
// the user picked from it), the username autocomplete under it, the role to give and Invite.

import type { CSSProperties } from 'react';
import { AtSign, Loader2, UserPlus, X } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { TOVRIN_MONO_FONT } from '../../../../ui/design/theme';
import { TovrinDropdown } from '../../../../ui/widgets/dropdown';
import { NEAR_BLACK_HEX, WHITE, WHITE_HEX } from '../../../../ui/design/named_colors';
import type { CollaboratorRole, CollaboratorUserSuggestion } from '../../domain/collaboration_models';
import type { ShareDialogState } from './share_dialog_state';
import { RED, SuggestionAvatar, roleItems, useShareLook } from './share_dialog_kit';

/**
 * Switches on whether a recipient has been picked. With none, the free-text field shows, and the
 * list under it when the state says it is open; with one, the chip takes the field's place. The
 * role and Invite row stays in both cases, so the chosen role remains visible across the switch.
 */
export function ShareInviteSection({ state }: { state: ShareDialogState }) {
  // The null test decides the field, the chip and the list alike. A list still flagged open
  // therefore does not appear under a chip, and the chip receives a recipient that cannot be null.
  const r = state.selectedRecipient;
  return (
    <div style={{ marginTop: 12 }}>
      {r === null ? <RecipientField state={state} /> : <SelectedRecipientChip state={state} recipient={r} />}
      {r === null && state.isAutocompleteOpen && <UsernameAutocomplete state={state} />}
      <InviteActions state={state} />
    </div>
  );
}

/**
 * A controlled input: the text lives in the state and each keystroke goes back through
 * `setInputText`, so the field shows whatever the state holds, including a value the state itself
 * resets.
 */
function RecipientField({ state }: { state: ShareDialogState }) {
  const { palette, dark, text, muted } = useShareLook();
  // The height of 42 matches the chip's, so swapping one for the other does not shift the rows
  // below. `minWidth: 0` lets the field shrink inside its flex row instead of pushing past the
  // dialog's edge on a narrow screen.
  const fieldStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    height: 42,
    border: `1px solid ${css(palette.border)}`,
    borderRadius: 10,
    background: css(dark ? withAlpha(WHITE, 0.06) : palette.surfaceAlt),
    color: css(text),
    padding: '0 10px 0 34px',
    paddingInlineStart: 34,
    paddingInlineEnd: 10,
    fontSize: 14,
  };
  return (
    <div style={{ position: 'relative', display: 'flex' }}>
      <AtSign
        size={16}
        aria-hidden
        color={css(muted)}
        style={{ position: 'absolute', insetInlineStart: 10, top: 13 }}
      />
      <input
        data-testid="share_email_input"
        aria-label={state.text('inputLabel')}
        placeholder={state.text('inputHint')}
        value={state.inputText}
        dir="auto"
        autoComplete="off"
        style={fieldStyle}
        onChange={(e) => state.setInputText(e.target.value)}
        onKeyDown={(e) => {
          // The state sees the key first, so that an open list can use it, and a true result means
          // it was consumed. Browsers report `key` as "Enter" for both Enter keys; location 3 is
          // the numeric keypad, so that press is passed on as "NumpadEnter" and the state can tell
          // the two apart.
          if (state.handleKey(e.key === 'Enter' && e.nativeEvent.location === 3 ? 'NumpadEnter' : e.key)) {
            // Stops the browser's own reaction to a consumed key, such as an arrow key moving the
            // caret.
            e.preventDefault();
            // Without this return, an Enter already consumed by the state would also reach the
            // submit below.
            return;
          }
          // Tests the raw key, not the renamed one, so Enter on the main keys and on the keypad
          // both submit once the state has declined them.
          if (e.key === 'Enter') {
            e.preventDefault();
            // Submitting is asynchronous and the handler does not wait for it; progress shows
            // through `isSubmitting`, which the Invite button and the list rows read.
            void state.submit();
          }
        }}
      />
    </div>
  );
}

/**
 * Stands in for the field while a recipient is picked. The clear button is disabled during a
 * submit, so the recipient cannot be dropped halfway through; once the state's recipient is null
 * again, the parent brings the field back.
 */
function SelectedRecipientChip({
  state,
  recipient,
}: {
  state: ShareDialogState;
  /**
   * Passed in by the parent after its null test, so the chip needs no empty case of its own.
   */
  recipient: CollaboratorUserSuggestion;
}) {
  const { accent, text, muted } = useShareLook();
  return (
    <div
      data-testid="selected_recipient_chip"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 42,
        padding: '0 8px',
        borderRadius: 10,
        border: `1px solid ${css(withAlpha(accent, 0.5))}`,
      }}
    >
      <SuggestionAvatar user={recipient} radius={14} />
      <span style={{ flex: 1, color: css(text), fontFamily: TOVRIN_MONO_FONT }}>
        <bdi>{recipient.handle}</bdi>
      </span>
      <button
        type="button"
        data-testid="clear_selected_recipient_button"
        title={state.text('clearSelected')}
        aria-label={state.text('clearSelected')}
        disabled={state.isSubmitting}
        onClick={() => state.clearSelectedRecipient()}
        style={{ background: 'none', border: 'none', color: css(muted), cursor: 'pointer' }}
      >
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}

/** The list under the field: searching, the search's failure, the users found, or none found. */
function UsernameAutocomplete({ state }: { state: ShareDialogState }) {
  // The order of the branches below matters. A running search hides an earlier error or result,
  // and an error hides suggestions, so "none found" appears when no search is running, none failed
  // and the list is empty.
  const { palette, dark, accent, text, muted } = useShareLook();
  // Rows are matched to the keyboard highlight by position: a `highlightedIndex` of 1 marks the
  // second row, both in colour and in `aria-selected`. The suggestions must therefore be drawn in
  // the order the state holds them. An index outside the list marks no row.
  return (
    <div
      data-testid="username_autocomplete_dropdown"
      role="listbox"
      aria-label={state.text('inputHint')}
      style={{
        maxHeight: 220,
        overflowY: 'auto',
        marginTop: 6,
        borderRadius: 10,
        border: `1px solid ${css(palette.border)}`,
        background: css(dark ? palette.surfaceRaised : palette.surface),
      }}
    >
      {state.isSearchingUsers ? (
        <div
          data-testid="username_autocomplete_loading"
          style={{ padding: 10, color: css(muted), display: 'flex', gap: 8 }}
        >
          <Loader2 size={14} aria-hidden /> {state.text('searching')}
        </div>
      ) : state.searchError !== null ? (
        <div data-testid="username_autocomplete_error" style={{ padding: 10, color: css(RED) }}>
          {state.searchError}
        </div>
      ) : state.suggestions.length > 0 ? (
        state.suggestions.map((s, i) => (
          <button
            key={s.userId}
            type="button"
            role="option"
            aria-selected={i === state.highlightedIndex}
            data-testid={`autocomplete_user_${s.username}`}
            disabled={state.isSubmitting}
            onClick={() => state.selectAutocompleteUser(s)}
            style={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              gap: 10,
              padding: '8px 10px',
              border: 'none',
              borderTop: i > 0 ? `1px solid ${css(palette.border)}` : 'none',
              background: i === state.highlightedIndex ? css(withAlpha(accent, 0.1)) : 'transparent',
              color: css(text),
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            <SuggestionAvatar user={s} radius={15} />
            <bdi style={{ fontFamily: TOVRIN_MONO_FONT }}>{s.handle}</bdi>
          </button>
        ))
      ) : (
        <div data-testid="username_autocomplete_empty" style={{ padding: 10, color: css(muted) }}>
          {state.text('noUsers')}
        </div>
      )}
    </div>
  );
}

/**
 * Invite calls `handleInvite`, while Enter in the field goes through `submit`. A change to what
 * sending does has to consider both entry points.
 */
function InviteActions({ state }: { state: ShareDialogState }) {
  // The prefix is joined to each item's label, so an item labelled "Editor" reads "Role: Editor"
  // in the selector. The spread keeps the item's other fields, so the value handed to `setRole` is
  // untouched.
  const { x, palette, accent } = useShareLook();
  // One flag drives the whole button: it disables it, against a second send, dims its background
  // from full to 0.4 opacity and swaps the icon for the loader.
  const busy = state.isSubmitting;
  const buttonStyle: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    height: 40,
    padding: '0 14px',
    borderRadius: 10,
    border: 'none',
    background: css(withAlpha(accent, busy ? 0.4 : 1)),
    // The light palette's accent is deepened to read on white, so white reads on it too.
    color: palette.isDark ? NEAR_BLACK_HEX : WHITE_HEX,
    fontWeight: 700,
    cursor: busy ? 'default' : 'pointer',
  };
  // The dropdown may report null, and that is ignored, so the role in the state stays as it was.
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
      <div style={{ flex: 1 }}>
        <TovrinDropdown<CollaboratorRole>
          value={state.selectedRole}
          hint=""
          testId="share_role_selector"
          ariaLabel={state.text('rolePrefix')}
          items={roleItems(x).map((i) => ({ ...i, label: `${state.text('rolePrefix')}${i.label}` }))}
          onChanged={(role) => role !== null && state.setRole(role)}
        />
      </div>
      <button
        type="button"
        data-testid="share_invite_button"
        disabled={busy}
        onClick={() => void state.handleInvite()}
        style={buttonStyle}
      >
        {busy ? <Loader2 size={16} aria-hidden /> : <UserPlus size={16} aria-hidden />}
        {state.text('invite')}
      </button>
    </div>
  );
}
