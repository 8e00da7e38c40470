// The six glass-card surfaces under a dark or light theme that the page switches by itself.

import { useState, type ReactElement } from 'react';
import { LayoutGrid, Moon, Sun } from 'lucide-react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinGlassCard, type TovrinSurfaceVariant } from '../../../ui/design/visuals';
import { TovrinEnvironment } from '../../../ui/state/environment';
import { PreviewIconButton } from './preview_chrome';
import { WHITE, paletteHex, rgbaOf } from '../../../ui/design/named_colors';
import { MUTED_LIGHT } from './preview_colors';

/**
 * Each row gives the title, description, variant and interactive flag, in that order. The variant
 * is also the React key and the end of the card's test id, so it may appear just once. The flag is
 * separate from the variant's name, and the interactive row has to set both.
 */
const VARIANTS: [string, string, TovrinSurfaceVariant, boolean][] = [
  ['Normal Variant', 'Standard calm translucent glass.', 'normal', false],
  ['Elevated Variant', 'Higher prominence with deeper shadow.', 'elevated', false],
  ['Active Variant', 'Active equipment surface with active stroke.', 'active', false],
  ['Interactive Variant', 'Interactive surface with hover highlight and physics.', 'interactive', true],
  ['Selected Variant', 'Selected state with subtle tint.', 'selected', false],
  ['Disabled Variant', 'Dimmed, muted surface.', 'disabled', false],
];

/**
 * One flag feeds both the theme scope around the cards and the text colours set here by hand.
 * Taking them from different sources could put light text on light cards.
 */
export function Wave15CardSystemStorybookScreen(): ReactElement {
  // Held in the page and not in the shared theme controller, so the choice ends at the scope below
  // and is lost when the page unmounts.
  const [dark, setDark] = useState(true);
  const text = dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary;
  // The opacity is a fraction here, 0.7 being 70%, and not a byte as in the hex suffixes used on
  // other preview pages.
  const muted = dark ? rgbaOf(WHITE, 0.7) : MUTED_LIGHT;
  // The header button shows where a click leads and not the current state: a sun while dark, a
  // moon while light, with a label to match. The wrapper and the scrolling box both span at least
  // the viewport height, so the background fills a tall window.
  return (
    <TovrinThemeScope brightness={dark ? 'dark' : 'light'}>
      <div data-testid="preview_wave15" style={{ position: 'relative', minBlockSize: '100dvh', color: text }}>
        <TovrinEnvironment>
          <div style={{ minBlockSize: '100dvh', overflowY: 'scroll' }}>
            <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', gap: 8 }}>
              <h1 style={{ margin: 0, flex: '1 1 auto', fontSize: 18, fontWeight: 700 }}>
                Card Design System Preview
              </h1>
              <PreviewIconButton
                label={dark ? 'Switch to Light Mode' : 'Switch to Dark Mode'}
                onClick={() => setDark(!dark)}
              >
                {dark ? <Sun size={20} aria-hidden /> : <Moon size={20} aria-hidden />}
              </PreviewIconButton>
            </header>
            <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 24 }}>
              {VARIANTS.map(([title, description, variant, interactive]) => (
                <TovrinGlassCard
                  key={variant}
                  variant={variant}
                  interactive={interactive}
                  showEdgeGlow
                  edgeGlowPosition="top"
                  testId={`card_variant_${variant}`}
                >
                  <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{title}</h2>
                  <p style={{ margin: '8px 0 0', color: muted }}>{description}</p>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
                    <LayoutGrid size={20} aria-hidden />
                    <span>Sample Content</span>
                  </div>
                </TovrinGlassCard>
              ))}
            </main>
          </div>
        </TovrinEnvironment>
      </div>
    </TovrinThemeScope>
  );
}
