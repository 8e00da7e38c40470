// The sample bodies of the settings showcase, one a numbered section, with the sample rows,
// events and purge dialog they show. Fixed data; only the theme control writes anything.

import { useState } from 'react';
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
import { ORANGE_HEX as ORANGE } from '../../../ui/design/named_colors';
import { WARNING_DARK, WARNING_LIGHT } from './preview_colors';

/**
 * Returns undefined whatever it is called with, so it fits handler props that expect no result.
 * The sample rows and the secondary button share it, which gives them a handler without any
 * effect.
 */
const noop = () => undefined;

/**
 * Taken from the component's own parameter, so a prop renamed or retyped in SettingsRow shows up
 * here as a type error in the sample data instead of drifting apart.
 */
type SampleRow = Parameters<typeof SettingsRow>[0];

/** A row that opens something: a chevron, and a tap that does nothing here. */
const tapRow = (row: Omit<SampleRow, 'showChevron' | 'onTap'>): SampleRow => ({
  ...row,
  showChevron: true,
  onTap: noop,
});

/**
 * Rows are keyed by title, so titles within one group must differ; two equal titles would give
 * React duplicate keys. Each row object is spread straight into SettingsRow, so a new prop on a
 * sample row needs no change here.
 */
function SampleRowGroup({ rows }: { rows: readonly SampleRow[] }) {
  return (
    <SettingsGroup dividerIndent={66}>
      {rows.map((row) => (
        <SettingsRow key={row.title} {...row} />
      ))}
    </SettingsGroup>
  );
}

/** Label and value rows in the mono face; a list, so the group draws its hairlines between them. */
const infoRows = (rows: readonly (readonly [string, string])[]) =>
  rows.map(([label, value]) => <SettingsInfoRow key={label} label={label} value={value} monospace />);

/**
 * One level drives three things: the dot colour, the tone of the pill and the pill's own text. A
 * further level would need a choice for the first two, since anything other than 'warning' falls
 * through to the normal look.
 */
function SampleEventRow({ name, level }: { name: string; level: 'info' | 'warning' }) {
  const t = useSettingsTokens();
  // Only the warning colour depends on the theme. A 'warning' event gets WARNING_DARK in the dark
  // theme and WARNING_LIGHT in the light one, while an 'info' event gets ORANGE in both.
  const dot = level === 'warning' ? (t.isDark ? WARNING_DARK : WARNING_LIGHT) : ORANGE;
  // The dot is hidden from assistive technology because the pill repeats the level as text. The
  // dot keeps its 6px width through flex 'none', while the name takes the remaining space and
  // pushes the pill to the far edge.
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

/**
 * Shared by the danger row and the destructive button in DestructiveSample, so both open the same
 * dialog. It returns nothing and does not wait for the dialog to close, which lets it be passed
 * directly as a handler.
 */
function showSampleDeleteDialog(): void {
  // The arrow around close drops any argument a button hands to its handler, so a click event
  // cannot end up as the dialog's result. The void type argument says that no result is expected.
  void showTovrinDialog<void>(({ close }) => <SampleDeleteDialog close={() => close()} />);
}

/**
 * Cancel and Confirm Purge both call the same close, so confirming deletes nothing and the opener
 * cannot tell which one was pressed. The two buttons differ only in label, icon and variant.
 */
function SampleDeleteDialog({ close }: { close: () => void }) {
  // The tokens are read here rather than in showSampleDeleteDialog, because that is a plain
  // function run from an event handler, where React hooks may not be called.
  const t = useSettingsTokens();
  // The actions are passed as an array of elements, so each button needs its own key. They are
  // listed with Cancel first and the destructive choice second.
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

/**
 * Both rows go through tapRow, so they carry a chevron and the shared empty handler. Their badges,
 * such as 'ENFORCED', are fixed words and do not reflect any real setting.
 */
export function GroupSurfaceSample() {
  return (
    <SampleRowGroup
      rows={[
        tapRow({
          icon: SlidersHorizontal,
          title: 'System Preferences',
          subtitle: 'Core operational parameters and display settings.',
          valueText: 'CONFIGURED',
          tone: SettingsTone.normal,
        }),
        tapRow({
          icon: ShieldCheck,
          title: 'Security & Access Guarantees',
          subtitle: 'Local-first zero-telemetry policy active.',
          valueText: 'ENFORCED',
          tone: SettingsTone.normal,
        }),
      ]}
    />
  );
}

/**
 * Three of the four rows are built by tapRow. The locked one is written out in full, because
 * tapRow would force showChevron to true and attach a handler, and this row is meant to have
 * neither.
 */
export function RowVariantsSample() {
  // The tones run normal, normal, success, warning; the danger tone appears on the row in
  // DestructiveSample. The first row leaves out valueText, so the group also has a row without a
  // badge.
  return (
    <SampleRowGroup
      rows={[
        tapRow({
          icon: Bolt,
          title: 'Normal Interactive Row',
          subtitle: 'Clickable with hover highlight and press physics.',
          tone: SettingsTone.normal,
        }),
        {
          icon: LockKeyhole,
          title: 'Disabled Setting Row',
          subtitle: 'Dimmed styling and blocked interaction when unavailable.',
          valueText: 'LOCKED',
          tone: SettingsTone.normal,
          enabled: false,
          showChevron: false,
        },
        tapRow({
          icon: CircleCheck,
          title: 'Active State Row',
          subtitle: 'Emphasized with semantic TOVRIN lime accent.',
          valueText: 'VERIFIED',
          tone: SettingsTone.success,
        }),
        tapRow({
          icon: TriangleAlert,
          title: 'Attention Required Row',
          subtitle: 'Restrained amber indicator for warnings.',
          valueText: 'PENDING',
          tone: SettingsTone.warning,
        }),
      ]}
    />
  );
}

/**
 * Mixes two kinds of state. The segmented control reads and changes the theme of the whole app,
 * while the first switch keeps its value in this component and affects nothing else.
 */
export function ControlsSample() {
  // This mode is handed to the segmented control as its selection, so no local copy exists that
  // could disagree with the theme in force.
  const mode = useTovrinThemeMode();
  // Only 'dark' counts as dark; any other mode shows the sun icon and the 'Architectural Ceramic'
  // caption.
  const dark = mode === 'dark';
  const t = useSettingsTokens();
  // Starts switched on. The value is not stored anywhere, so it returns to on whenever the
  // component is mounted again.
  const [active, setActive] = useState(true);
  // Choosing a segment only calls the controller, and its return value is discarded; the selection
  // moves when useTovrinThemeMode delivers the new mode. The busy switch has a fixed value of
  // false and no change handler, so this component never flips it.
  return (
    <SettingsGroup dividerIndent={66}>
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
            onChanged={(m) => void TovrinThemeController.instance.setThemeMode(m)}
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
    </SettingsGroup>
  );
}

/**
 * Holds two independent choices. Difficulty feeds the XP figure beside its dropdown, while
 * duration is shown only in its own dropdown and takes no part in the sum.
 */
export function SelectorsSample() {
  const t = useSettingsTokens();
  // Must stay within the 1 to 10 offered below. The figure is this value times 20, so the initial
  // 7 shows 140 XP and the top choice of 10 shows 200, which agrees with the fixed 'MAX 200 XP'
  // pill. Changing the factor or the range means changing the pill text too.
  const [difficulty, setDifficulty] = useState(7);
  // Has to be one of the listed values 15, 30, 60 or 120, since the dropdown is given only those
  // as items.
  const [duration, setDuration] = useState(60);
  // Built inside the component because its colour comes from the theme tokens. Both captions use
  // it, so they cannot drift apart in style.
  const label = {
    fontFamily: TOVRIN_MONO_FONT,
    fontSize: 11,
    fontWeight: 600,
    color: t.textSecondary,
  } as const;
  return (
    <SettingsGroup dividerIndent={66}>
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
    </SettingsGroup>
  );
}

/**
 * Passes label and value pairs to infoRows, which keys each row by its label, so labels must be
 * unique in this list. The values are literals and are not read from a session or a database.
 */
export function IdentitySample() {
  return (
    <SettingsGroup dividerIndent={66}>
      {infoRows([
        ['Owner Identity', 'usr-tovrin-master-789'],
        ['SQLite Database', 'v3 (Tovrin Tables SQLite • WASM)'],
        ['Sync Architecture', 'Offline-first • HLC CRDT Outbox'],
        ['Active Environment', 'Production Local Cluster'],
      ])}
    </SettingsGroup>
  );
}

/**
 * The row and the first button lead to the same confirmation dialog, which shows the two ways of
 * starting a destructive action. Confirming changes no data, so the '3 PENDING' badge stays as it
 * is.
 */
export function DestructiveSample() {
  // SettingsButtonRow takes its buttons as an array, so each one carries a key. The secondary
  // button gets the empty handler and is there for contrast with the destructive one.
  return (
    <SettingsGroup dividerIndent={66}>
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
    </SettingsGroup>
  );
}

/**
 * Feeds two lists into one group, the info rows first and the events after them. React matches
 * keys within each array separately, so a label and an event name could even be equal without a
 * clash.
 */
export function DiagnosticsSample() {
  // The 'as const' keeps each level as the literal 'info' or 'warning'; without it the level would
  // widen to string and SampleEventRow would reject it. The divider indent of 16 equals the
  // horizontal padding of an event row, whereas the other samples use 66.
  return (
    <SettingsGroup dividerIndent={16}>
      {infoRows([
        ['Average Query Latency', '1.4 ms'],
        ['Outbox Drain Queue', '0 pending ops'],
      ])}
      {(
        [
          ['hlc_clock_sync_verified', 'info'],
          ['sqlite_vacuum_clean_completed', 'info'],
          ['realtime_channel_idle_ping', 'warning'],
        ] as const
      ).map(([name, level]) => (
        <SampleEventRow key={name} name={name} level={level} />
      ))}
    </SettingsGroup>
  );
}

/**
 * Shows one banner for each of success, warning and danger, then the empty and loading blocks in
 * groups of their own. The messages are fixed text: no sync is attempted and no timeout has
 * occurred.
 */
export function FeedbackSample() {
  // The column gap is 12px and the two group wrappers add a 4px top margin. The banners therefore
  // sit 12px apart, while each group has 16px above it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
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
    </div>
  );
}
