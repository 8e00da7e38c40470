// The first-run wizard's view over `OnboardingScreenController`. Pages change only through
// the buttons (no swipe), sliding over 300 ms (a plain swap under reduced motion); the bottom
// row follows the reading direction.

import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { CheckCircle2, Circle, Flame, ReceiptText, Snowflake } from 'lucide-react';
import { css } from '../../../domain/color';
import { useTovrinPalette } from '../../../ui/design/scope';
import { useReducedMotion } from '../../../ui/design/use_reduced_motion';
import { useObservable } from '../../../ui/state/use_controller';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useOwnedController } from '../../auth/presentation/auth_widgets';
import {
  GOAL_XP_CHOICES,
  ONBOARDING_PAGE_COUNT,
  OnboardingScreenController,
  type OnboardingCompletion,
} from '../application/onboarding_screen_controller';
import { onboardingMainLabel, onboardingText, type OnboardingTextKey } from './onboarding_texts';
import { defaultLifeAreaTemplates } from '../application/onboarding_service';
import {
  DANGER_DARK_HEX,
  MUTED_GREY_HEX,
  ORANGE,
  ORANGE_HEX,
  WARNING_ORANGE,
  WHITE,
  WHITE_HEX,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { ON_ACCENT_DARK, TEXT_SECONDARY_FALLBACK, FROST_ICON } from './onboarding_colors';

/**
 * These five colours are CSS custom properties with a fallback after the comma. The browser takes
 * the fallback only where no ancestor defines the property, so the wizard still paints with these
 * values outside a theme scope.
 */
const ACCENT = `var(--tovrin-palette-orange, ${ORANGE_HEX})`;
const BORDER = `var(--tovrin-palette-border, ${rgbaOf(WHITE, 0.12)})`;
const SURFACE = `var(--tovrin-palette-surface, ${rgbaOf(WHITE, 0.04)})`;
const MUTED = `var(--tovrin-palette-text-muted, ${MUTED_GREY_HEX})`;
const SECONDARY = `var(--tovrin-palette-text-secondary, ${TEXT_SECONDARY_FALLBACK})`;

/** The page track's position and motion for a page: slides in the reading direction. */
export function onboardingTrackStyle(page: number, rtl: boolean, reducedMotion: boolean): CSSProperties {
  // A percentage in `translateX` refers to the track's own width, and each page takes 100% of that
  // width, so one page equals one step of 100. Page 2 gives -200% left to right and 200% right to
  // left; page 0 gives 0 either way.
  return {
    transform: `translateX(${(rtl ? 1 : -1) * page * 100}%)`,
    transition: reducedMotion ? 'none' : 'transform 300ms ease-in-out',
  };
}

export interface OnboardingScreenProps {
  /**
   * Reaches the controller through a ref when the wizard builds its own controller. With a given
   * `controller` it is not wired up here, and that controller reports to whatever it was built
   * with.
   */
  readonly onComplete: (completion: OnboardingCompletion) => Promise<void>;
  /** Tests and hosts may hand in their own controller. */
  readonly controller?: OnboardingScreenController;
}

/**
 * Draws the controller's state and sends each choice back to it; the page number, areas, goal
 * title and XP target have no copy here. The only local data are refs, for the callback and for
 * the goal field's selection, and changing those causes no render.
 */
export function OnboardingScreen({ onComplete, controller: given }: OnboardingScreenProps) {
  // Hosts hand a new callback on every render: the wizard keeps one controller (a new one
  // would start again at the first page) and calls the latest callback.
  const latest = useRef(onComplete);
  // Having no dependency list, this effect runs after each commit of the component, so a
  // completion that fires later finds the callback of the last committed render.
  useEffect(() => {
    latest.current = onComplete;
  });
  // The goal title comes prefilled: until the person edits it, taking focus selects all of it,
  // so the first keystroke replaces the suggestion instead of landing inside it.
  const goalEdited = useRef(false);
  // Carries one fact from the focus event to the mouse-up event of the same click. It is a ref
  // because both handlers can run without a render between them, and nothing on screen depends on
  // it.
  const goalJustSelected = useRef(false);
  // The arrow passed as `onComplete` reads `latest.current` when it is called, not when the
  // controller is built. Passing `latest.current` directly would freeze the first callback.
  const controller = useOwnedController(
    () => given ?? new OnboardingScreenController({ onComplete: (c) => latest.current(c) }),
  );
  // Keeps the value handed to `useObservable` the same until the controller changes, even if
  // reading `changes` were to produce a new object each time.
  const changes = useMemo(() => controller.changes, [controller]);
  const state = useObservable(changes, controller.state);
  const l10n = useTovrinL10n();
  // Chooses the texts and also serves as the track's `rtl` flag. The surrounding layout must
  // therefore run right to left exactly when the language is Arabic; otherwise the track would
  // slide away from the pages instead of towards them.
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  const reducedMotion = useReducedMotion();
  // The fixed orange on the dark palette, the palette's own (darker) orange on the light one.
  const mainColor = palette.isDark ? ORANGE_HEX : css(palette.orange);
  const t = (key: OnboardingTextKey) => onboardingText(key, ar);
  // Arabic letters join within a word and wide tracking pulls those joins apart, hence 0.02em
  // there against 0.12em for English. Upper-casing has no effect on Arabic script.
  const heading: CSSProperties = {
    fontWeight: 800,
    letterSpacing: ar ? '0.02em' : '0.12em',
    textTransform: 'uppercase',
  };

  // The position in this array is the page number that `state.currentPage` refers to. The progress
  // bars and the main button's label count with `ONBOARDING_PAGE_COUNT` instead, so adding or
  // removing a section here means changing that constant and the controller's steps too.
  const pages = [
    <section key="welcome" style={{ textAlign: 'center' }}>
      <img
        src={palette.isDark ? '/branding/tovrin_logo_dark.svg' : '/branding/tovrin_logo_light.svg'}
        alt=""
        width={84}
        height={84}
        style={{ objectFit: 'contain' }}
      />
      <h1 style={heading}>{t('welcomeTitle')}</h1>
      <p style={{ color: SECONDARY }}>{t('welcomeDescription')}</p>
    </section>,
    <section key="areas">
      <h1 style={heading}>{t('areasTitle')}</h1>
      <p style={{ color: SECONDARY }}>{t('areasSubtitle')}</p>
      <div role="group" aria-label={t('areasTitle')} style={{ display: 'grid', gap: 10 }}>
        {defaultLifeAreaTemplates.map((template) => {
          // Derived from the controller's list on each render, so a tile changes its look only
          // after `toggleArea` has led to a new state.
          const on = state.selectedAreaIds.includes(template.id);
          return (
            <button
              key={template.id}
              type="button"
              role="checkbox"
              aria-checked={on}
              onClick={() => controller.toggleArea(template.id)}
              style={{
                display: 'flex',
                gap: 12,
                alignItems: 'center',
                textAlign: 'start',
                padding: 14,
                borderRadius: 14,
                color: 'inherit',
                background: on ? rgbaOf(ORANGE, 0.08) : SURFACE,
                border: `1px solid ${on ? rgbaOf(ORANGE, 0.5) : BORDER}`,
              }}
            >
              {on ? <CheckCircle2 color={ACCENT} aria-hidden /> : <Circle color={MUTED} aria-hidden />}
              <span>
                <strong style={{ display: 'block' }}>{l10n.localizeLifeArea(template.name)}</strong>
                {/* The descriptions are English in both languages: isolated, their full stop stays at their end. */}
                <bdi style={{ color: SECONDARY, fontSize: 13 }}>{template.description}</bdi>
              </span>
            </button>
          );
        })}
      </div>
    </section>,
    <section key="goal">
      <h1 style={heading}>{t('goalTitle')}</h1>
      <p style={{ color: SECONDARY }}>{t('goalSubtitle')}</p>
      <label style={{ display: 'grid', gap: 6 }}>
        <span>{t('goalField')}</span>
        <input
          type="text"
          value={state.goalTitle}
          onChange={(e) => {
            // Set on the first change and not cleared again in this component, so a person who
            // empties the field does not get the select-all behaviour back.
            goalEdited.current = true;
            controller.setGoalTitle(e.target.value);
          }}
          onFocus={(e) => {
            // After an edit, focus leaves the text alone, so returning to fix one letter does not
            // put the whole title at risk of being overwritten.
            if (goalEdited.current) return;
            e.currentTarget.select();
            // In a mouse click, focus arrives before mouse-up. This flag lets the mouse-up handler
            // recognise the click that has just selected the text.
            goalJustSelected.current = true;
          }}
          onMouseUp={(e) => {
            // The click that gave focus would otherwise drop the selection for a caret.
            if (goalJustSelected.current) e.preventDefault();
            // Cleared on mouse-up whether or not it was set, so the next click in the field places
            // a caret as usual, even while the suggested title is still unedited.
            goalJustSelected.current = false;
          }}
          style={{
            padding: 12,
            borderRadius: 12,
            border: `1px solid ${BORDER}`,
            background: SURFACE,
            color: 'inherit',
          }}
        />
      </label>
      <p style={{ ...heading, fontSize: 12, marginBlockStart: 20 }}>{t('xpCaption')}</p>
      <div role="radiogroup" aria-label={t('xpCaption')} style={{ display: 'flex', gap: 8 }}>
        {GOAL_XP_CHOICES.map((xp) => {
          // Exactly the choice equal to the stored XP is checked. If the stored value is not among
          // `GOAL_XP_CHOICES`, no radio is checked.
          const on = state.selectedGoalXp === xp;
          return (
            <button
              key={xp}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => controller.selectGoalXp(xp)}
              style={{
                flex: 1,
                padding: 12,
                borderRadius: 12,
                background: on ? rgbaOf(ORANGE, 0.15) : SURFACE,
                border: `1px solid ${on ? ACCENT : BORDER}`,
                color: on ? ACCENT : SECONDARY,
                fontWeight: 700,
              }}
            >
              {`${xp} XP`}
            </button>
          );
        })}
      </div>
    </section>,
    <section key="rules">
      <h1 style={heading}>{t('rulesTitle')}</h1>
      <p style={{ color: SECONDARY }}>{t('rulesSubtitle')}</p>
      <RuleTile
        icon={<Flame aria-hidden size={24} color={css(palette.accentOnSurface(WARNING_ORANGE))} />}
        title={t('streaksTitle')}
        description={t('streaksText')}
      />
      <RuleTile
        icon={<Snowflake aria-hidden size={24} color={css(palette.accentOnSurface(FROST_ICON))} />}
        title={t('freezeTitle')}
        description={t('freezeText')}
      />
      <RuleTile
        icon={<ReceiptText aria-hidden size={24} color={css(palette.accentOnSurface(ORANGE))} />}
        title={t('ledgerTitle')}
        description={t('ledgerText')}
      />
    </section>,
  ];

  // All pages stay mounted side by side and `main` clips the neighbours, which lets the slide show
  // both the old and the new page. `inert` keeps focus and clicks out of the hidden ones. The
  // flexible spacer holds the main button at the end of the row even when Back is absent on page
  // 0. `aria-disabled` only announces the submitting state: the button keeps focus and its clicks
  // still reach `controller.next()`.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: 24, gap: 20 }}>
      <div aria-hidden style={{ display: 'flex', gap: 6 }}>
        {Array.from({ length: ONBOARDING_PAGE_COUNT }, (_, i) => (
          <span
            key={i}
            style={{
              flex: 1,
              height: 4,
              borderRadius: 2,
              background: i <= state.currentPage ? ACCENT : BORDER,
            }}
          />
        ))}
      </div>
      <main style={{ flex: 1, overflow: 'hidden' }}>
        <div
          data-testid="onboarding_track"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            ...onboardingTrackStyle(state.currentPage, ar, reducedMotion),
          }}
        >
          {pages.map((page, i) => (
            <div
              key={i}
              inert={i !== state.currentPage}
              aria-hidden={i !== state.currentPage}
              style={{ flex: '0 0 100%', minInlineSize: 0, boxSizing: 'border-box' }}
            >
              {page}
            </div>
          ))}
        </div>
      </main>
      {state.failed && (
        <p role="alert" style={{ color: `var(--tovrin-palette-red, ${DANGER_DARK_HEX})` }}>
          {t('failed')}
        </p>
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {state.currentPage > 0 && (
          <button
            type="button"
            onClick={() => controller.back()}
            style={{ color: MUTED, background: 'none', border: 0 }}
          >
            {t('back')}
          </button>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-disabled={state.isSubmitting}
          onClick={() => void controller.next()}
          style={{
            padding: '14px 26px',
            borderRadius: 14,
            border: 0,
            background: mainColor,
            // White on the bright orange reads at 2.4:1; near-black reaches 8:1. The light
            // palette's darker orange carries white.
            color: palette.isDark ? ON_ACCENT_DARK : WHITE_HEX,
            fontWeight: 800,
            boxShadow: `0 0 24px color-mix(in srgb, ${mainColor} 45%, transparent)`,
          }}
        >
          {onboardingMainLabel(state, ar)}
        </button>
      </div>
    </div>
  );
}

/**
 * Layout only: the caller passes an icon that is already sized and coloured for the current
 * palette, and texts already in the right language. Flex order follows the reading direction, so
 * the icon sits at the start side in both languages.
 */
function RuleTile({ icon, title, description }: { icon: ReactNode; title: string; description: string }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 12,
        padding: 14,
        marginBlockEnd: 10,
        borderRadius: 14,
        background: SURFACE,
        border: `1px solid ${BORDER}`,
      }}
    >
      {icon}
      <div>
        <strong style={{ display: 'block' }}>{title}</strong>
        <span style={{ color: SECONDARY }}>{description}</span>
      </div>
    </div>
  );
}
