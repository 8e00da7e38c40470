// The studio's controls: the layout mode chips (the reference deck or one size's catalogue)
// and the pills that set the widgets' default period, area, task scope, goal and streak mode.

import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { TovrinWidgetSizeClass } from '../domain/widget_enums';
import type { TovrinWidgetInstanceConfig } from '../domain/widget_instance_config';
import type { TovrinWidgetSnapshotBundle } from '../domain/widget_models';
import { widgetSizeLabel } from './widgets_texts';
import { HINT_DARK, WHITE, WHITE_HEX, rgbaOf } from '../../../ui/design/named_colors';
import { STUDIO_SELECTED_FILL } from './widgets_colors';

type Options = readonly (readonly [string, string])[];

const PILLS = {
  period: [
    ['7d', '7 Days'],
    ['30d', 'This Month'],
    ['90d', '90 Days'],
    ['1y', '1 Year'],
  ],
  scope: [
    ['today', "Today's Tasks"],
    ['week', 'This Week'],
  ],
  streak: [
    ['daily', '28-Day Squares'],
    ['hourly', '7×24 Focus Hours'],
  ],
} as const;

/** English option texts keep their own order inside a right-to-left row. */
const ltr = (text: string) => `\u2066${text}\u2069`;

/** The option shown for a stored value: the value itself when listed, else the first option. */
export function shownOption(value: string | null, options: Options): string {
  return options.some(([v]) => v === value) ? value! : options[0]![0];
}

function ConfigPill({
  label,
  value,
  options,
  onChanged,
  testId,
}: {
  label: string;
  value: string | null;
  options: Options;
  onChanged: (value: string) => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '2px 4px 2px 12px',
        borderRadius: 999,
        border: `1px solid ${rgbaOf(WHITE, 0.12)}`,
        background: rgbaOf(WHITE, 0.04),
        fontFamily: '"IBM Plex Mono", monospace',
        fontSize: 11,
        color: rgbaOf(WHITE, 0.75),
      }}
    >
      <span style={{ whiteSpace: 'nowrap' }}>
        <bdi dir="ltr">{`${label}:`}</bdi>
      </span>
      <TovrinDropdown<string>
        value={shownOption(value, options)}
        hint={label}
        height={30}
        items={options.map(([v, text]) => ({ value: v, label: ltr(text) }))}
        onChanged={(v) => v !== null && onChanged(v)}
        ariaLabel={label}
        testId={`${testId}_dropdown`}
      />
    </div>
  );
}

function ModeChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '6px 12px',
        borderRadius: 999,
        cursor: 'pointer',
        fontSize: 12,
        border: `1px solid ${selected ? rgbaOf(HINT_DARK) : rgbaOf(WHITE, 0.1)}`,
        background: selected ? rgbaOf(STUDIO_SELECTED_FILL, 0.18) : 'transparent',
        color: selected ? WHITE_HEX : rgbaOf(WHITE, 0.55),
      }}
    >
      <bdi dir="ltr">{label}</bdi>
    </button>
  );
}

/** The default settings the pills change, each the configuration of its widget kind. */
export interface StudioConfigs {
  readonly lifeArea: TovrinWidgetInstanceConfig;
  readonly task: TovrinWidgetInstanceConfig;
  readonly goal: TovrinWidgetInstanceConfig;
  readonly streak: TovrinWidgetInstanceConfig;
}

/** A pill: the setting of one widget kind's configuration it shows and changes. */
interface PillSpec {
  readonly label: string;
  readonly testId: string;
  readonly config: TovrinWidgetInstanceConfig;
  readonly key: 'periodKey' | 'lifeAreaId' | 'taskScope' | 'goalId' | 'streakMode';
  readonly options: Options;
}

/** The pills in their order; the area and goal pills only while the snapshot lists some. */
function pillSpecs(snapshot: TovrinWidgetSnapshotBundle, configs: StudioConfigs): PillSpec[] {
  const { lifeArea, task, goal, streak } = configs;
  const areas = snapshot.lifeAreaXp.availableAreas.map((a) => [a.lifeAreaId, a.name] as const);
  const goals = snapshot.goalProgress.availableGoals.map((g) => [g.goalId, g.title] as const);
  const specs: PillSpec[] = [
    { label: 'XP Period', testId: 'pill_period', config: lifeArea, key: 'periodKey', options: PILLS.period },
    { label: 'Life Area', testId: 'pill_life_area', config: lifeArea, key: 'lifeAreaId', options: areas },
    { label: 'Tasks Scope', testId: 'pill_task_scope', config: task, key: 'taskScope', options: PILLS.scope },
    { label: 'Target Goal', testId: 'pill_goal', config: goal, key: 'goalId', options: goals },
    {
      label: 'Streak Grid',
      testId: 'pill_streak_mode',
      config: streak,
      key: 'streakMode',
      options: PILLS.streak,
    },
  ];
  return specs.filter((pill) => pill.options.length > 0);
}

/** The panel of controls above the widgets. */
export function StudioControls({
  selectedSizeClass,
  onSelectSizeClass,
  snapshot,
  configs,
  save,
}: {
  /** The size whose catalogue shows, or null for the reference deck. */
  selectedSizeClass: TovrinWidgetSizeClass | null;
  onSelectSizeClass: (size: TovrinWidgetSizeClass | null) => void;
  snapshot: TovrinWidgetSnapshotBundle;
  configs: StudioConfigs;
  save: (config: TovrinWidgetInstanceConfig) => void;
}) {
  return (
    <div
      style={{
        padding: 14,
        borderRadius: 18,
        border: `1px solid ${rgbaOf(WHITE, 0.08)}`,
        background: rgbaOf(WHITE, 0.03),
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
        <span
          style={{
            fontFamily: '"IBM Plex Mono", monospace',
            fontSize: 11,
            color: rgbaOf(WHITE, 0.55),
          }}
        >
          <bdi dir="ltr">LAYOUT MODE:</bdi>
        </span>
        <ModeChip
          label="Reference Deck"
          selected={selectedSizeClass === null}
          onTap={() => onSelectSizeClass(null)}
          testId="size_mode_reference"
        />
        {TovrinWidgetSizeClass.values.map((s) => (
          <ModeChip
            key={s.id}
            label={widgetSizeLabel(s)}
            selected={selectedSizeClass === s}
            onTap={() => onSelectSizeClass(s)}
            testId={`size_mode_${s.id}`}
          />
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {pillSpecs(snapshot, configs).map((pill) => (
          <ConfigPill
            key={pill.testId}
            label={pill.label}
            testId={pill.testId}
            // An area or goal not set yet shows the first one listed.
            value={pill.config[pill.key]}
            options={pill.options}
            onChanged={(v) => save(pill.config.copyWith({ [pill.key]: v }))}
          />
        ))}
      </div>
    </div>
  );
}
