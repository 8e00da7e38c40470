// The app-wide focus session as the analytics tab shows it: an invitation to start one, or the
// running session with pause, resume and complete. It follows the controller and never binds it.

import { css, withAlpha, type Argb } from '../../../../../domain/color';
import { useObservable } from '../../../../../ui/state/use_controller';
import { GlobalActiveSessionController } from '../../../../sessions/application/global_active_session_controller';
import { sessionClock } from '../../../domain/analytics_cards';
import { Card, ELLIPSIS, Icon, useFocusPalette, useLang } from '../../analytics_ui';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';
import { IconBadge } from '../card_parts';
import { ACTIVE_SESSION_AMBER, ACTIVE_SESSION_LINK_LIGHT } from '../../analytics_colors';
import { CONTROL_INK_LIGHT, RED_ACCENT, WHITE, alphaArgb } from '../../../../../ui/design/named_colors';

const AMBER = ACTIVE_SESSION_AMBER;

/**
 * Opens the focus timer page with its title only: a run started here is timed but not stored,
 * so its XP never lands on a life area nobody chose. The timer module loads when first used.
 */
export async function openFocusTimer(props: { title: string }) {
  // The module system keeps the loaded module, so later calls reuse it and do not load it again.
  const m = await import('../../../../sessions/presentation/session_timer_screen');
  m.openSessionTimer({ title: props.title });
}

/**
 * Holds no session state of its own. The buttons of a running session call the controller, and the
 * result comes back as a new state that picks the invitation or the session layout.
 */
export function FocusTimeActiveSessionCard({
  controller = GlobalActiveSessionController.instance,
}: {
  /**
   * Defaults to the shared instance, so every card rendered without this prop follows the same
   * session. Tests pass their own controller to keep runs apart.
   */
  controller?: GlobalActiveSessionController;
}) {
  // The current state goes in beside the stream, so a card mounted in the middle of a session has
  // something to show without waiting for the next change.
  const state = useObservable(controller.stream, controller.state);
  const c = useFocusPalette();
  const { ar, ls } = useLang();
  // Null alone means that no session exists; a paused session is still a state and skips this
  // branch. The return has to stay below the hooks so that they run in the same order in both
  // layouts, and everything after it can read the state without a null check.
  if (state === null) {
    // Start Focus opens the timer page and does not call the controller, so this card leaves the
    // invitation only when the controller's own state changes. The title is picked at the click
    // and passed on as plain text in the language of that moment.
    return (
      <Card padding={18} testId="focus-session-idle">
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <IconBadge
            size={32}
            radius={9}
            background={c.dark ? css(withAlpha(WHITE, 0.12)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0f))}
          >
            <Icon name="play" size={20} color={c.accent} />
          </IconBadge>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14.5, fontWeight: 700, color: css(c.primary) }}>
              {pick(ar, ANALYTICS_TEXTS.readyToTrackFocus)}
            </div>
            <div style={{ fontSize: 12.5, color: css(c.secondary) }}>
              {pick(ar, ANALYTICS_TEXTS.startASessionTo)}
            </div>
          </div>
          <button
            type="button"
            data-testid="focus-start-button"
            onClick={() => void openFocusTimer({ title: pick(ar, ANALYTICS_TEXTS.deepFocusSession) })}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '8px 14px',
              borderRadius: 999,
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 13,
              fontWeight: 700,
              color: css(c.dark ? c.accent : ACTIVE_SESSION_LINK_LIGHT),
              background: css(c.badgeFill),
              border: `1px solid ${css(c.badgeBorder)}`,
              flex: 'none',
            }}
          >
            {pick(ar, ANALYTICS_TEXTS.startFocus)}
            <Icon name="arrow_forward" size={14} color={c.dark ? c.accent : ACTIVE_SESSION_LINK_LIGHT} />
          </button>
        </div>
      </Card>
    );
  }
  // Both lines below derive from the pause flag, so dot, label and card accent cannot disagree. A
  // paused session gives amber, the normal card variant, the paused label and a play button that
  // resumes; a running one gives the accent colour, the active variant and a pause button.
  const running = !state.isPaused;
  const status = running ? c.accent : AMBER;
  // The text column may shrink to nothing (minWidth 0), so a long title is cut with an ellipsis
  // while the dot, clock and buttons keep their size. The clock is fixed to left-to-right because
  // its minutes and seconds must not swap sides in a right-to-left layout. Completing is not
  // awaited here; the card changes back once the state becomes null.
  return (
    <Card padding={18} variant={running ? 'active' : 'normal'} accent={status} testId="focus-session-active">
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <span
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: css(status),
            boxShadow: `0 0 6px ${css(withAlpha(status, 0.6))}`,
            flex: 'none',
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="focus-session-status"
            style={{ fontSize: 11, fontWeight: 800, letterSpacing: ls(1), color: css(status) }}
          >
            {running ? pick(ar, ANALYTICS_TEXTS.activeFocusSession) : pick(ar, ANALYTICS_TEXTS.paused)}
          </div>
          <div
            style={{
              fontSize: 14.5,
              fontWeight: 700,
              color: css(c.primary),
              ...ELLIPSIS,
            }}
          >
            {state.title}
          </div>
        </div>
        <span
          data-testid="focus-session-clock"
          dir="ltr"
          style={{
            fontFamily: 'monospace',
            fontSize: 18,
            fontWeight: 700,
            color: css(c.primary),
            flex: 'none',
          }}
        >
          {sessionClock(state.elapsedSeconds)}
        </span>
        <span style={{ width: 2 }} />
        <SessionButton
          label={state.isPaused ? pick(ar, ANALYTICS_TEXTS.resume) : pick(ar, ANALYTICS_TEXTS.pause)}
          onClick={() => (state.isPaused ? controller.resumeSession() : controller.pauseSession())}
          icon={state.isPaused ? 'play' : 'pause'}
          color={c.primary}
          fill={0.08}
        />
        <SessionButton
          label={pick(ar, ANALYTICS_TEXTS.completeSession)}
          onClick={() => void controller.completeSession()}
          icon="stop"
          color={RED_ACCENT}
          fill={0.12}
        />
      </div>
    </Card>
  );
}

/** A round button of the running session, tinted with its icon's colour. */
function SessionButton({
  label,
  onClick,
  icon,
  color,
  fill,
}: {
  /**
   * Serves as both tooltip and accessible name. The button holds only an icon, so without it a
   * screen reader would have nothing to announce, and the tests find the buttons by it.
   */
  label: string;
  /**
   * The result is ignored, so a caller with asynchronous work must start it and return, as the
   * complete button does.
   */
  onClick: () => void;
  icon: string;
  /**
   * Kept as a number rather than a CSS string because the background is made from the same value
   * with a different alpha.
   */
  color: Argb;
  /** How strongly the icon's colour tints the button. */
  fill: number;
}) {
  // A radius of 18 on a 36 px square makes the circle. The explicit button type keeps a press from
  // submitting a surrounding form.
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        display: 'grid',
        placeItems: 'center',
        border: 0,
        cursor: 'pointer',
        background: css(withAlpha(color, fill)),
        flex: 'none',
      }}
    >
      <Icon name={icon} size={18} color={color} />
    </button>
  );
}
