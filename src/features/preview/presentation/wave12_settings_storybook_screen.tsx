// Every settings-kit component with fixed sample data, in eight numbered sections, for review
// in both themes. Reads and writes nothing but the app-wide theme.

import { useState, type ReactElement } from 'react';
import {
  BellRing,
  Bolt,
  CircleCheck,
  LayoutGrid,
  LockKeyhole,
  Moon,
  RefreshCw,
  ShieldCheck,
  SlidersHorizontal,
  Sun,
  Trash,
  Trash2,
  TriangleAlert,
} from 'lucide-react';
import { TovrinThemeController, type TovrinThemeMode } from '../../../ui/design/theme_controller';
import { TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import {
  SettingsBanner,
  SettingsButton,
  SettingsButtonRow,
  SettingsButtonVariant,
  SettingsDialog,
  SettingsEmptyBlock,
  SettingsGroup,
  SettingsIconTile,
  SettingsInfoRow,
  SettingsLoadingBlock,
  SettingsRow,
  SettingsSegmented,
  SettingsStatusPill,
  SettingsToggleRow,
  SettingsTone,
  useSettingsTokens,
} from '../../../ui/widgets/settings_kit';
import { PreviewIconButton, PreviewPage } from './preview_chrome';
import { ORANGE_HEX as ORANGE, alphaHex } from '../../../ui/design/named_colors';
import { WARNING_DARK, WARNING_LIGHT } from './preview_colors';

const noop = () => undefined;

function SectionBanner({
  number,
  title,
  description,
}: {
  number: string;
  title: string;
  description: string;
}) {
  const t = useSettingsTokens();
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

function SampleEventRow({ name, level }: { name: string; level: 'info' | 'warning' }) {
  const t = useSettingsTokens();
  const dot = level === 'warning' ? (t.isDark ? WARNING_DARK : WARNING_LIGHT) : ORANGE;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
      <span aria-hidden style={{ width: 6, height: 6, borderRadius: 3, background: dot, flex: 'none' }} />
      <span
        style={{
          flex: '1 1 auto',
          margin: '0 12px',
          fontFamily: TOVRIN_MONO_FONT,
          fontSize: 12,
          fontWeight: 500,
          color: t.textPrimary,
        }}
      >
        {name}
      </span>
      <SettingsStatusPill
        text={level}
        tone={level === 'warning' ? SettingsTone.warning : SettingsTone.normal}
      />
    </div>
  );
}

function showSampleDeleteDialog(): void {
  void showTovrinDialog<void>(({ close }) => <SampleDeleteDialog close={() => close()} />);
}

function SampleDeleteDialog({ close }: { close: () => void }) {
  const t = useSettingsTokens();
  return (
    <SettingsDialog
      eyebrow="DESTRUCTIVE ACTION"
      title="Permanently Purge Trash?"
      content={
        <p style={{ margin: 0, fontSize: 13, lineHeight: 1.45, color: t.textSecondary }}>
          This will permanently delete all tombstoned entities older than 30 days from your device SQLite
          database. This operation cannot be undone.
        </p>
      }
      actions={[
        <SettingsButton
          key="c"
          label="Cancel"
          variant={SettingsButtonVariant.secondary}
          compact
          onPressed={close}
        />,
        <SettingsButton
          key="p"
          label="Confirm Purge"
          icon={Trash}
          variant={SettingsButtonVariant.destructive}
          compact
          onPressed={close}
        />,
      ]}
    />
  );
}

export function Wave12SettingsStorybookScreen(): ReactElement {
  const mode = useTovrinThemeMode();
  const dark = mode === 'dark';
  const t = useSettingsTokens();
  const [active, setActive] = useState(true);
  const [difficulty, setDifficulty] = useState(7);
  const [duration, setDuration] = useState(60);
  const setMode = (m: TovrinThemeMode) => void TovrinThemeController.instance.setThemeMode(m);
  const label = {
    fontFamily: TOVRIN_MONO_FONT,
    fontSize: 11,
    fontWeight: 600,
    color: t.textSecondary,
  } as const;

  const sections: [string, string, string, ReactElement][] = [
    [
      '01',
      'SETTINGS SECTION & GROUP SURFACE',
      'Unified scannable hierarchy with IBM Plex Mono eyebrow, Space Grotesk labels, and subtle hairlines.',
      <SettingsGroup dividerIndent={66} key="1">
        <SettingsRow
          icon={SlidersHorizontal}
          title="System Preferences"
          subtitle="Core operational parameters and display settings."
          valueText="CONFIGURED"
          tone={SettingsTone.normal}
          showChevron
          onTap={noop}
        />
        <SettingsRow
          icon={ShieldCheck}
          title="Security & Access Guarantees"
          subtitle="Local-first zero-telemetry policy active."
          valueText="ENFORCED"
          tone={SettingsTone.normal}
          showChevron
          onTap={noop}
        />
      </SettingsGroup>,
    ],
    [
      '02',
      'ROW INTERACTION & STATE VARIANTS',
      'Normal, subtitle, value badge, disabled state, and chevron indicators.',
      <SettingsGroup dividerIndent={66} key="2">
        <SettingsRow
          icon={Bolt}
          title="Normal Interactive Row"
          subtitle="Clickable with hover highlight and press physics."
          tone={SettingsTone.normal}
          showChevron
          onTap={noop}
        />
        <SettingsRow
          icon={LockKeyhole}
          title="Disabled Setting Row"
          subtitle="Dimmed styling and blocked interaction when unavailable."
          valueText="LOCKED"
          tone={SettingsTone.normal}
          enabled={false}
          showChevron={false}
        />
        <SettingsRow
          icon={CircleCheck}
          title="Active State Row"
          subtitle="Emphasized with semantic TOVRIN lime accent."
          valueText="VERIFIED"
          tone={SettingsTone.success}
          showChevron
          onTap={noop}
        />
        <SettingsRow
          icon={TriangleAlert}
          title="Attention Required Row"
          subtitle="Restrained amber indicator for warnings."
          valueText="PENDING"
          tone={SettingsTone.warning}
          showChevron
          onTap={noop}
        />
      </SettingsGroup>,
    ],
    [
      '03',
      'CONTROLS: TOGGLES, BUSY & SEGMENTED',
      'Dual theme switch, reactive switches, and loading spinner in row.',
      <SettingsGroup dividerIndent={66} key="3">
        <div style={{ padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <SettingsIconTile icon={dark ? Moon : Sun} tone={SettingsTone.normal} />
            <div>
              <div style={{ fontFamily: TOVRIN_TITLE_FONT, fontSize: 14.5, fontWeight: 600 }}>
                Appearance Mode
              </div>
              <div style={{ marginTop: 2, fontSize: 12, color: t.textSecondary }}>
                {dark ? 'Dark Volcanic (Master)' : 'Architectural Ceramic'}
              </div>
            </div>
          </div>
          <div style={{ marginTop: 14 }}>
            <SettingsSegmented<TovrinThemeMode>
              segments={[
                { value: 'dark', label: 'DARK MODE', icon: Moon },
                { value: 'light', label: 'LIGHT MODE', icon: Sun },
              ]}
              selected={mode}
              onChanged={setMode}
            />
          </div>
        </div>
        <SettingsToggleRow
          icon={BellRing}
          title="Active Switch Control"
          subtitle="Reactive toggle using TOVRIN lime for active state."
          value={active}
          onChanged={setActive}
        />
        <SettingsToggleRow
          icon={RefreshCw}
          title="Saving / In-flight Switch"
          subtitle="Indicates background persistence or validation."
          value={false}
          busy
        />
      </SettingsGroup>,
    ],
    [
      '04',
      'SELECTORS & DROPDOWNS (XP RULE PREVIEW)',
      'Origin-aware menu dropdowns for difficulty and session duration anchors.',
      <SettingsGroup dividerIndent={66} key="4">
        <div style={{ padding: 18, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                flex: '1 1 auto',
                fontFamily: TOVRIN_TITLE_FONT,
                fontSize: 15,
                fontWeight: 700,
                color: ORANGE,
                letterSpacing: 0.8,
              }}
            >
              TASK &amp; ACTIVITY XP RULE
            </span>
            <SettingsStatusPill text="MAX 200 XP" tone={SettingsTone.normal} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={label}>DIFFICULTY</span>
            <div style={{ flex: '1 1 auto', margin: '0 16px 0 12px' }}>
              <TovrinDropdown<number>
                value={difficulty}
                hint="Select difficulty"
                ariaLabel="DIFFICULTY"
                items={Array.from({ length: 10 }, (_, i) => ({
                  value: i + 1,
                  label: `\u2066${i + 1} / 10\u2069`,
                }))}
                onChanged={(v) => v !== null && setDifficulty(v)}
                height={42}
                paddingInline={12}
              />
            </div>
            <span
              data-testid="wave12_xp_figure"
              dir="ltr"
              style={{ fontFamily: TOVRIN_TITLE_FONT, fontSize: 18, fontWeight: 700, color: ORANGE }}
            >
              {`${difficulty * 20} XP`}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={label}>DURATION</span>
            <div style={{ flex: '1 1 auto', marginInlineStart: 16 }}>
              <TovrinDropdown<number>
                value={duration}
                hint="Duration"
                ariaLabel="DURATION"
                items={[15, 30, 60, 120].map((m) => ({ value: m, label: `\u2066${m} min\u2069` }))}
                onChanged={(v) => v !== null && setDuration(v)}
                height={42}
                paddingInline={12}
              />
            </div>
          </div>
        </div>
      </SettingsGroup>,
    ],
    [
      '05',
      'ACCOUNT & IDENTITY READOUT',
      'Typed SQL layer over SQLite schema v3 with an offline-first hybrid-logical-clock outbox identity.',
      <SettingsGroup dividerIndent={66} key="5">
        <SettingsInfoRow label="Owner Identity" value="usr-tovrin-master-789" monospace />
        <SettingsInfoRow label="SQLite Database" value="v3 (Tovrin Tables SQLite • WASM)" monospace />
        <SettingsInfoRow label="Sync Architecture" value="Offline-first • HLC CRDT Outbox" monospace />
        <SettingsInfoRow label="Active Environment" value="Production Local Cluster" monospace />
      </SettingsGroup>,
    ],
    [
      '06',
      'DESTRUCTIVE ACTIONS & CONFIRMATION SURFACES',
      'Restrained danger semantic tones without neon glow or dramatic bloom.',
      <SettingsGroup dividerIndent={66} key="6">
        <SettingsRow
          icon={Trash2}
          title="Purge Expired Trash Items"
          subtitle="Permanently removes tombstones older than 30 days."
          valueText="3 PENDING"
          tone={SettingsTone.danger}
          showChevron
          onTap={showSampleDeleteDialog}
        />
        <div style={{ padding: 16 }}>
          <SettingsButtonRow
            buttons={[
              <SettingsButton
                key="a"
                label="Trigger Confirmation Modal"
                icon={TriangleAlert}
                variant={SettingsButtonVariant.destructive}
                fullWidth
                onPressed={showSampleDeleteDialog}
              />,
              <SettingsButton
                key="b"
                label="Secondary Action"
                icon={RefreshCw}
                variant={SettingsButtonVariant.secondary}
                fullWidth
                onPressed={noop}
              />,
            ]}
          />
        </div>
      </SettingsGroup>,
    ],
    [
      '07',
      'DIAGNOSTICS & SYNC TELEMETRY FEED',
      'Real-time buffer events, log level badges, and engine metrics.',
      <SettingsGroup dividerIndent={16} key="7">
        <SettingsInfoRow label="Average Query Latency" value="1.4 ms" monospace />
        <SettingsInfoRow label="Outbox Drain Queue" value="0 pending ops" monospace />
        <SampleEventRow name="hlc_clock_sync_verified" level="info" />
        <SampleEventRow name="sqlite_vacuum_clean_completed" level="info" />
        <SampleEventRow name="realtime_channel_idle_ping" level="warning" />
      </SettingsGroup>,
    ],
    [
      '08',
      'EMPTY, LOADING & ERROR FEEDBACK',
      'Zero-item fallback, spinner indicator, and structured feedback banners.',
      <div key="8" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SettingsBanner
          message="All settings and category rule versions are in sync with storage."
          tone={SettingsTone.success}
        />
        <SettingsBanner
          message="XP ledger records are immutable and cannot be edited retrospectively."
          tone={SettingsTone.warning}
        />
        <SettingsBanner
          message="Failed to communicate with sync endpoint: Connection timeout (5000ms)."
          tone={SettingsTone.danger}
        />
        <div style={{ marginTop: 4 }}>
          <SettingsGroup dividerIndent={66}>
            <SettingsEmptyBlock
              icon={LayoutGrid}
              message="No custom categories created yet. Default system categories active."
            />
          </SettingsGroup>
        </div>
        <div style={{ marginTop: 4 }}>
          <SettingsGroup dividerIndent={66}>
            <SettingsLoadingBlock />
          </SettingsGroup>
        </div>
      </div>,
    ],
  ];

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
      actions={
        <PreviewIconButton
          label={dark ? 'Switch to Light Mode' : 'Switch to Dark Mode'}
          onClick={() => setMode(dark ? 'light' : 'dark')}
        >
          {dark ? <Sun size={20} aria-hidden /> : <Moon size={20} aria-hidden />}
        </PreviewIconButton>
      }
    >
      <div
        data-testid="preview_wave12"
        style={{ display: 'flex', flexDirection: 'column', gap: 28, color: t.textPrimary }}
      >
        {sections.map(([n, title, description, body]) => (
          <section key={n}>
            <SectionBanner number={n} title={title} description={description} />
            {body}
          </section>
        ))}
      </div>
    </PreviewPage>
  );
}
