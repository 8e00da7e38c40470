// "STREAK PROTOCOL": the global streak, the longest run, freeze tokens and the rules. Shows the
// value it was opened with; reads and changes nothing.

import { ArrowLeft, ArrowRight, Flame, ShieldCheck, Snowflake, Trophy } from 'lucide-react';
import { css } from '../../../domain/color';
import type { StreakInfo } from '../domain/streak_info';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useTovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinCardIconBadge, TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { selectPlural } from '../../../l10n/plural';
import {
  HINT_DARK,
  LABEL_LIGHT_HEX,
  ORANGE,
  SPECIAL_ACCENT,
  WHITE,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { STREAK_DAYS, STREAK_SCREEN_TEXTS as TEXTS } from './streak_texts';

/**
 * Accent of a screen without a running streak; from day 1 on ORANGE replaces it.
 */
const VIOLET = SPECIAL_ACCENT;

/** The hero's plural label, by the plural category of the current streak. */
export function streakPluralLabel(count: number, arabic: boolean): string {
  const d = STREAK_DAYS;
  // English needs two forms, so 1 gives DAY STREAK while 0 and 5 give DAYS STREAK. Arabic nouns
  // change with the count as well: 2 takes the dual and 3 to 10 the few form. No zero or many form
  // is passed, so what such counts show rests on how selectPlural treats a missing category.
  return arabic
    ? selectPlural('ar', count, {
        one: pick(true, d.one),
        two: pick(true, d.two),
        few: pick(true, d.few),
        other: pick(true, d.other),
      })
    : selectPlural('en', count, { one: pick(false, d.one), other: pick(false, d.other) });
}

/**
 * Derives everything from info, the language and the theme during render and keeps no state of its
 * own, so new figures appear when the caller passes a new StreakInfo; the object is frozen and
 * cannot be updated in place. The hooks stay at the top, ahead of any branch, because React
 * matches them by call order.
 */
export function StreakScreen({ info }: { info: StreakInfo }) {
  const l10n = useTovrinL10n();
  // Two separate questions: ar chooses the half of each text pair, rtl below decides the arrow and
  // the letter spacing. Keep them apart if another right-to-left language is added.
  const ar = l10n.isArabic;
  const rtl = l10n.isRtl;
  const dark = useTovrinThemeMode() === 'dark';
  const navigator = useTovrinNavigator();
  // Typed by the keys of TEXTS, so a misspelt key in the rules list below fails to compile instead
  // of failing at render.
  const t = (k: keyof typeof TEXTS) => pick(ar, TEXTS[k]);
  // Same threshold as the badge, so pill and page turn active together: 0 is idle, 1 is active.
  const active = info.currentStreak >= 1;
  const accent = active ? ORANGE : VIOLET;
  // Arabic letters join within a word, and extra tracking would pull them apart, so right-to-left
  // text gets 0 where other text gets the given pixels.
  const spaced = (px: number) => (rtl ? 0 : px);
  const muted = dark ? rgbaOf(WHITE, 0.54) : LABEL_LIGHT_HEX;
  // An active label takes the accent in the form readableAccent returns for the current theme; an
  // idle one stays muted, although the hero card and its icon still use violet.
  const labelColor = active ? css(TovrinCardTokens.readableAccent(accent, dark ? 'dark' : 'light')) : muted;
  // Back points towards the start of the line, which is the right edge in a right-to-left layout.
  const Back = rtl ? ArrowRight : ArrowLeft;
  // Called as a plain function, not rendered as a component: it is defined anew on each render, so
  // as a component it would be a new type each time and React would remount its subtree. The
  // caller formats value, so one tile takes a localised day count and the other a fraction such as
  // 2 / 3.
  const tile = (label: string, icon: typeof Trophy, color: number, value: string) => (
    <TovrinGlassCard padding={16} style={{ flex: 1 }}>
      <TovrinCardIconBadge icon={icon} accentColor={color} />
      <div
        style={{
          marginBlockStart: 10,
          font: '700 10px "IBM Plex Mono", Inter, Cairo, monospace',
          letterSpacing: spaced(1.2),
          color: 'var(--tovrin-text-secondary)',
        }}
      >
        {label}
      </div>
      <div
        style={{
          marginBlockStart: 4,
          font: '800 18px Inter, Cairo, sans-serif',
          color: 'var(--tovrin-text-primary)',
        }}
      >
        {value}
      </div>
    </TovrinGlassCard>
  );
  return (
    <div
      data-testid="streak-screen"
      style={{ minBlockSize: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}>
        <button
          type="button"
          aria-label={pick(ar, TEXTS.back)}
          onClick={() => void navigator.maybePop()}
          style={{
            minInlineSize: 44,
            minBlockSize: 44,
            border: 0,
            background: 'transparent',
            color: 'var(--tovrin-text-primary)',
            cursor: 'pointer',
          }}
        >
          <Back size={22} aria-hidden />
        </button>
        <h1
          style={{
            margin: 0,
            font: '800 16px "Space Grotesk", Inter, Cairo, sans-serif',
            letterSpacing: spaced(1.6),
            color: 'var(--tovrin-text-primary)',
          }}
        >
          {pick(ar, TEXTS.title)}
        </h1>
      </header>
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '8px 16px 24px',
          display: 'grid',
          gap: 14,
          alignContent: 'start',
          maxInlineSize: 640,
          inlineSize: '100%',
          boxSizing: 'border-box',
          marginInline: 'auto',
        }}
      >
        <TovrinGlassCard
          accentColor={accent}
          variant={active ? 'active' : 'normal'}
          showEdgeGlow
          padding={24}
        >
          <div style={{ display: 'grid', justifyItems: 'center', gap: 8, textAlign: 'center' }}>
            <TovrinCardIconBadge icon={Flame} accentColor={accent} circle size={64} iconSize={30} />
            <div
              data-testid="streak-current"
              style={{
                font: '900 48px "Space Grotesk", Inter, sans-serif',
                color: 'var(--tovrin-text-primary)',
              }}
            >
              {String(info.currentStreak)}
            </div>
            <div
              style={{
                font: '800 12px "IBM Plex Mono", Inter, Cairo, monospace',
                letterSpacing: spaced(1.4),
                color: labelColor,
              }}
            >
              {streakPluralLabel(info.currentStreak, ar)}
            </div>
          </div>
        </TovrinGlassCard>
        <div style={{ display: 'flex', gap: 12 }}>
          {tile(pick(ar, TEXTS.longest), Trophy, ORANGE, l10n.l10n.streakDays(info.longestStreak))}
          {tile(pick(ar, TEXTS.freezes), Snowflake, HINT_DARK, `${info.freezesAvailable} / 3`)}
        </div>
        <TovrinGlassCard accentColor={ORANGE} padding={18}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <TovrinCardIconBadge icon={ShieldCheck} accentColor={ORANGE} />
            <h2
              style={{
                margin: 0,
                font: '800 12px "IBM Plex Mono", Inter, Cairo, monospace',
                letterSpacing: spaced(1.2),
                color: css(TovrinCardTokens.readableAccent(ORANGE, dark ? 'dark' : 'light')),
              }}
            >
              {pick(ar, TEXTS.invariants)}
            </h2>
          </div>
          <ul style={{ listStyle: 'none', margin: '12px 0 0', padding: 0, display: 'grid', gap: 8 }}>
            {(
              [
                ['qualifying', 'qualifyingText'],
                ['xp', 'xpText'],
                ['shield', 'shieldText'],
              ] as const
            ).map(([title, text]) => (
              <li
                key={title}
                style={{ color: 'var(--tovrin-text-secondary)', fontSize: 13, lineHeight: 1.5 }}
              >
                {'• '}
                <strong style={{ color: 'var(--tovrin-text-primary)' }}>{`${t(title)}: `}</strong>
                {t(text)}
              </li>
            ))}
          </ul>
        </TovrinGlassCard>
      </main>
    </div>
  );
}
