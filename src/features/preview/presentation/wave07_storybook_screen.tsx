// A sample skill card, a sample tool card and the empty state, each under both themes.

import type { ReactElement, ReactNode } from 'react';
import { Brain, Wrench } from 'lucide-react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { TovrinEmptyState, TovrinGlassCard } from '../../../ui/design/visuals';
import {
  BLACK_HEX,
  MUTED_GREY_HEX,
  ORANGE_HEX as ORANGE,
  WHITE_HEX,
  paletteHex,
} from '../../../ui/design/named_colors';
import { VIOLET } from './preview_colors';

/** The interactive card both samples sit in: a tinted tile on the start, the text beside it. */
function SampleCard({ colour, tile, children }: { colour: string; tile: ReactNode; children: ReactNode }) {
  // The tints are made by adding two alpha digits to the colour, so colour must be a six-digit hex
  // string. For example, #F7F1EA becomes #F7F1EA1F, where 1F is 31 of 255, about 12% opacity, for
  // the fill; 4D is 77 of 255, about 30%, for the border. A colour name or an rgba() value would
  // turn into invalid CSS, and the browser would drop the fill and border. The tile has flex none
  // so that long text beside it cannot squeeze it.
  return (
    <TovrinGlassCard
      variant="interactive"
      interactive
      borderRadius={16}
      showEdgeGlow
      edgeGlowPosition="top"
      padding={16}
    >
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        <div
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            borderRadius: 12,
            background: `${colour}1F`,
            border: `1px solid ${colour}4D`,
          }}
        >
          {tile}
        </div>
        {children}
      </div>
    </TovrinGlassCard>
  );
}

/**
 * The flag changes only the skill name's colour; the orange and grey parts are the same in both
 * themes. It does not set the theme itself, so it has to match the scope the card is placed in.
 */
function SkillCard({ isDark }: { isDark: boolean }) {
  // The minWidth of 0 on both the text column and the name is what lets the ellipsis work, because
  // a flex item otherwise refuses to shrink below its content. The badge tints itself the same way
  // as the tile, with 40 giving a border of about 25% opacity.
  return (
    <SampleCard
      colour={ORANGE}
      tile={
        <span style={{ fontFamily: TOVRIN_TITLE_FONT, fontSize: 16, fontWeight: 700, color: ORANGE }}>V</span>
      }
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontFamily: TOVRIN_TITLE_FONT,
              fontSize: 15,
              fontWeight: 700,
              letterSpacing: -0.2,
              color: isDark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
            }}
          >
            Advanced React
          </span>
          <span
            style={{
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 9,
              fontWeight: 700,
              color: ORANGE,
              letterSpacing: 0.8,
              padding: '2px 7px',
              borderRadius: 6,
              background: `${ORANGE}1F`,
              border: `1px solid ${ORANGE}40`,
            }}
          >
            MASTER
          </span>
        </div>
        <div
          style={{
            marginTop: 4,
            fontFamily: TOVRIN_MONO_FONT,
            fontSize: 9,
            fontWeight: 600,
            letterSpacing: 1,
            color: MUTED_GREY_HEX,
          }}
        >
          DEVELOPMENT
        </div>
        <div style={{ marginTop: 2, fontSize: 12, color: MUTED_GREY_HEX }}>Build high-performance UIs</div>
      </div>
    </SampleCard>
  );
}

/**
 * As in the skill card, the flag picks only the title colour. The violet is passed as a string
 * because the shared card appends alpha digits to it, while the icon takes it as it is.
 */
function ToolCard({ isDark }: { isDark: boolean }) {
  return (
    <SampleCard colour={VIOLET} tile={<Wrench size={22} color={VIOLET} aria-hidden />}>
      <div>
        <div
          style={{
            fontFamily: TOVRIN_TITLE_FONT,
            fontSize: 15,
            fontWeight: 700,
            color: isDark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
          }}
        >
          VS Code
        </div>
        <div style={{ marginTop: 6, fontSize: 12, color: MUTED_GREY_HEX }}>Primary code editor</div>
      </div>
    </SampleCard>
  );
}

/**
 * One element serves both empty-state rows. React elements are only descriptions, so using it
 * twice mounts two separate instances. It is given no theme flag, so any difference between the
 * rows has to come from what surrounds it.
 */
const empty = (
  <TovrinEmptyState
    icon={Brain}
    title="NO SKILLS"
    message="Adjust filters or add a new skill capability to track progression."
  />
);

export function Wave07StorybookScreen(): ReactElement {
  // Each row holds the heading, the dark flag, the sample and the space below it in pixels. The
  // heading is also the React key, so it must stay unique. The flag drives the scope and the
  // backdrop, while a card's own isDark drives its title, so the two must agree within a row or
  // the title may vanish into the backdrop. The gaps of 24 and then 40 keep each dark and light
  // pair together, and the last row needs none.
  const samples: [string, boolean, ReactNode, number][] = [
    ['DARK MODE - SKILL CARD', true, <SkillCard isDark />, 24],
    ['LIGHT MODE - SKILL CARD', false, <SkillCard isDark={false} />, 40],
    ['DARK MODE - TOOL CARD', true, <ToolCard isDark />, 24],
    ['LIGHT MODE - TOOL CARD', false, <ToolCard isDark={false} />, 40],
    ['EMPTY STATE - DARK', true, empty, 24],
    ['EMPTY STATE - LIGHT', false, empty, 0],
  ];
  // The page has no fill, so the white section headings carry a thin black shadow to stay legible
  // on a light backdrop too. Each sample sits in its own theme scope, which lets both themes show
  // at once whatever the app's current mode is.
  return (
    <div
      data-testid="preview_wave07_skills_tools"
      style={{ minBlockSize: '100dvh', background: 'transparent' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px' }}>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: 'var(--tovrin-text-primary)' }}>
          Wave 07: Skills &amp; Tools Storybook
        </h1>
      </header>
      <main style={{ padding: 24 }}>
        {samples.map(([label, isDark, sample, gap]) => (
          <section key={label} style={{ marginBottom: gap }}>
            <h2
              style={{
                margin: 0,
                fontSize: 13,
                fontWeight: 700,
                color: WHITE_HEX,
                textShadow: `0 0 2px ${BLACK_HEX}`,
              }}
            >
              {label}
            </h2>
            <div style={{ marginTop: 10 }}>
              <TovrinThemeScope brightness={isDark ? 'dark' : 'light'}>
                <div
                  style={{
                    padding: 12,
                    borderRadius: 16,
                    background: isDark ? paletteHex.dark.background : paletteHex.light.background,
                  }}
                >
                  {sample}
                </div>
              </TovrinThemeScope>
            </div>
          </section>
        ))}
      </main>
    </div>
  );
}
