// Every settings-kit component with fixed sample data, in eight numbered sections, for review
// in both themes. Reads and writes nothing but the app-wide theme.

import type { ComponentType, ReactElement } from 'react';
import { TOVRIN_MONO_FONT } from '../../../ui/design/theme';
import { useSettingsTokens } from '../../../ui/widgets/settings_kit';
import { PreviewPage, PreviewThemeButton } from './preview_chrome';
import { ORANGE_HEX as ORANGE, alphaHex } from '../../../ui/design/named_colors';
import {
  ControlsSample,
  DestructiveSample,
  DiagnosticsSample,
  FeedbackSample,
  GroupSurfaceSample,
  IdentitySample,
  RowVariantsSample,
  SelectorsSample,
} from './wave12_settings_samples';

/**
 * Each entry is number, heading, description and component, and the page follows the array order.
 * Numbers are typed by hand and double as React keys, so a new section needs a number not yet used
 * and has to be placed where it should appear. The last item is the component itself, not an
 * element, and is rendered without props, so a sample must not require any.
 */
const SECTIONS: readonly (readonly [string, string, string, ComponentType])[] = [
  [
    '01',
    'SETTINGS SECTION & GROUP SURFACE',
    'Unified scannable hierarchy with IBM Plex Mono eyebrow, Space Grotesk labels, and subtle hairlines.',
    GroupSurfaceSample,
  ],
  [
    '02',
    'ROW INTERACTION & STATE VARIANTS',
    'Normal, subtitle, value badge, disabled state, and chevron indicators.',
    RowVariantsSample,
  ],
  [
    '03',
    'CONTROLS: TOGGLES, BUSY & SEGMENTED',
    'Dual theme switch, reactive switches, and loading spinner in row.',
    ControlsSample,
  ],
  [
    '04',
    'SELECTORS & DROPDOWNS (XP RULE PREVIEW)',
    'Origin-aware menu dropdowns for difficulty and session duration anchors.',
    SelectorsSample,
  ],
  [
    '05',
    'ACCOUNT & IDENTITY READOUT',
    'Typed SQL layer over SQLite schema v3 with an offline-first hybrid-logical-clock outbox identity.',
    IdentitySample,
  ],
  [
    '06',
    'DESTRUCTIVE ACTIONS & CONFIRMATION SURFACES',
    'Restrained danger semantic tones without neon glow or dramatic bloom.',
    DestructiveSample,
  ],
  [
    '07',
    'DIAGNOSTICS & SYNC TELEMETRY FEED',
    'Real-time buffer events, log level badges, and engine metrics.',
    DiagnosticsSample,
  ],
  [
    '08',
    'EMPTY, LOADING & ERROR FEEDBACK',
    'Zero-item fallback, spinner indicator, and structured feedback banners.',
    FeedbackSample,
  ],
];

/**
 * Prints the three strings above a sample, with the number and title on one line and the
 * description beneath. It knows nothing of the sample it introduces.
 */
function SectionBanner({
  number,
  title,
  description,
}: {
  /**
   * A string rather than a number, so that the leading zero of '01' survives.
   */
  number: string;
  title: string;
  description: string;
}) {
  // The tokens colour only the title and description; the number and the bar are ORANGE in both
  // themes.
  const t = useSettingsTokens();
  // The title is a real h2, so assistive technology can move from section to section. The thin bar
  // is pure decoration and is hidden from it.
  return (
    <div style={{ padding: '0 4px 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            fontFamily: TOVRIN_MONO_FONT,
            fontSize: 11,
            fontWeight: 700,
            color: ORANGE,
            letterSpacing: 1.2,
          }}
        >
          {number}
        </span>
        <span
          aria-hidden
          style={{ width: 3, height: 11, borderRadius: 2, background: ORANGE, margin: '0 8px' }}
        />
        <h2
          style={{
            margin: 0,
            flex: '1 1 auto',
            fontFamily: TOVRIN_MONO_FONT,
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1.5,
            color: t.textMuted,
          }}
        >
          {title}
        </h2>
      </div>
      <p style={{ margin: '4px 0 0', fontSize: 12.5, lineHeight: 1.35, color: t.textSecondary }}>
        {description}
      </p>
    </div>
  );
}

/**
 * Walks SECTIONS and puts a banner above each sample. It passes nothing down to the samples: those
 * with switches or dropdowns keep their own state, so using one section does not touch another
 * unless the theme itself changes.
 */
export function Wave12SettingsStorybookScreen(): ReactElement {
  // Read for the text colour set on the wrapper, which samples inherit wherever they set none of
  // their own, as with the 'Appearance Mode' caption.
  const t = useSettingsTokens();

  // The component is unpacked under the capitalised name Sample because JSX treats a lower-case
  // tag as an HTML element. Keys come from the section number and stay the same between renders,
  // so a theme change that only re-renders this page leaves the choices made in the samples
  // intact.
  return (
    <PreviewPage
      maxWidth={780}
      title={
        <>
          <span
            style={{
              fontFamily: TOVRIN_MONO_FONT,
              fontSize: 10,
              fontWeight: 700,
              color: ORANGE,
              padding: '2px 6px',
              borderRadius: 6,
              background: alphaHex(ORANGE, 0x1f),
              border: `1px solid ${alphaHex(ORANGE, 0x59)}`,
            }}
          >
            WAVE 12
          </span>
          <span style={{ fontFamily: TOVRIN_MONO_FONT, fontSize: 12, fontWeight: 700, color: t.textPrimary }}>
            SETTINGS SHOWCASE · DUAL MODE
          </span>
        </>
      }
      actions={<PreviewThemeButton labels={['Switch to Light Mode', 'Switch to Dark Mode']} />}
    >
      <div
        data-testid="preview_wave12"
        style={{ display: 'flex', flexDirection: 'column', gap: 28, color: t.textPrimary }}
      >
        {SECTIONS.map(([n, title, description, Sample]) => (
          <section key={n}>
            <SectionBanner number={n} title={title} description={description} />
            <Sample />
          </section>
        ))}
      </div>
    </PreviewPage>
  );
}
