// The due-today screen: overdue and due-today work from the live overview.

import { useEffect, useState } from 'react';
import { useOwnedController } from '../../auth/presentation/auth_widgets';
import { AlertTriangle, ArrowLeft, CheckCircle2, Clock, Folder, ListChecks, Target } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css } from '../../../domain/color';
import { useTovrinPalette } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import {
  DueTodayController,
  type DueTodayPorts,
  type SnackMessage,
} from '../application/due_today_controller';
import { textOf } from '../../../l10n/text_key';
import { dueTodayPorts } from '../application/due_today_ports';
import type { DueItem } from '../domain/due_overview';
import { dueSubtitle } from './home_labels';
import { errorText } from '../../../l10n/error_text';
import { ERROR_HEX, ORANGE, WHITE_HEX, ERROR } from '../../../ui/design/named_colors';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { HOME_SCREEN_TEXTS } from './home_texts';

/**
 * Shows overdue and due-today items as two counted sections and lets each be opened, and tasks be
 * completed in place. A controller owns the data: its state is copied into React state through a
 * subscription, and the body is chosen from the latest event as loading, error, empty or lists.
 * Actions go back to the controller, and the message they return, if there is one, appears as a
 * snack. The small components below the screen are pure drawing; DueCard reports presses through
 * callbacks and holds no state.
 */
const RED = ERROR;

export interface DueTodayScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  /**
   * Leaves out the whole header, title and back button included, for a host that draws its own;
   * the body is the same either way.
   */
  readonly isEmbedded?: boolean;
  /** Opens a goal's page or the project list; absent until those screens are registered. */
  readonly onOpenGoal?: (goalId: string) => void;
  /**
   * Takes no id, unlike onOpenGoal, so each project row leads to the same place.
   */
  readonly onOpenProjects?: () => void;
  /** For tests: the controller's ports. */
  readonly ports?: DueTodayPorts;
}

export function DueTodayScreen({
  database,
  userId,
  isEmbedded = false,
  onOpenGoal,
  onOpenProjects,
  ports,
}: DueTodayScreenProps) {
  const arabic = useTovrinIsArabic();
  const catalogue = lookupAppLocalizations(arabic ? 'ar' : 'en');
  const palette = useTovrinPalette();
  // A null route means there is nothing to pop, and the header then omits its back button.
  const route = useTovrinRoute();
  // One live controller per mount: a replayed mount (development) disposes the first one.
  const controller = useOwnedController(
    () => new DueTodayController(ports ?? dueTodayPorts(database, userId)),
  );
  // The initial value is used on the first render alone; later states arrive through the
  // subscription below, each one replacing the previous state whole.
  const [state, setState] = useState(controller.state);
  useEffect(() => {
    const sub = controller.changes.subscribe(setState);
    return () => sub.unsubscribe();
  }, [controller]);
  // Shared end point for both actions: startFocus returns its message directly, completeTask
  // through a promise. Null means there is nothing to tell, so no snack is shown. The error
  // colours are added for failures alone; other messages keep the snack's default look.
  const snack = (m: SnackMessage | null) => {
    if (m)
      showTovrinSnack(textOf(arabic, HOME_SCREEN_TEXTS, m.text), {
        queue: true,
        ...(m.isError ? { background: ERROR_HEX, color: WHITE_HEX } : {}),
      });
  };
  // Opening means something different per type: a task starts a focus session, a goal passes its
  // id on, and whatever remains is treated as a project. When the optional callback is absent,
  // pressing a goal or project does nothing.
  const open = (item: DueItem) => {
    if (item.type === 'task') snack(controller.startFocus(item));
    else if (item.type === 'goal') onOpenGoal?.(item.id);
    else onOpenProjects?.();
  };
  // Bundles the language-dependent helpers that dueSubtitle needs, so that function can stay free
  // of hooks and receive the catalogue's wording from here.
  const format = {
    arabic,
    localizeLifeArea: (n: string) => TovrinL10nFormatter.lifeArea(catalogue, n),
    daysLate: (n: number) => catalogue.daysLate(n),
  };

  // The order of these checks matters. Null means no event has arrived yet and has to be ruled out
  // before kind is read; the error case must go next, because value is read only after it. An
  // error as the latest event therefore takes the place of the lists.
  const latest = state.latest;
  let body;
  if (latest === null) {
    body = (
      <div
        role="progressbar"
        aria-label={pick(arabic, HOME_SCREEN_TEXTS.loading)}
        style={{ margin: 'auto' }}
      />
    );
  } else if (latest.kind === 'error') {
    body = (
      <Message
        icon={<AlertTriangle size={42} color={css(RED)} />}
        title={pick(arabic, HOME_SCREEN_TEXTS.couldNotLoadYour)}
        message={errorText(latest.error)}
      />
    );
  } else if (latest.value.isEmpty) {
    body = (
      <Message
        icon={<CheckCircle2 size={42} color={css(ORANGE)} />}
        title={pick(arabic, HOME_SCREEN_TEXTS.nothingIsEndingToday)}
        message={pick(arabic, HOME_SCREEN_TEXTS.noOverdueWorkAnd)}
      />
    );
  } else {
    const { overdue, dueToday } = latest.value;
    // The key joins type and id, so a task and a goal that share an id still get distinct keys.
    // Only tasks receive onComplete; leaving it undefined is what makes DueCard draw a plain icon
    // instead of a check box. The completion's message is passed to snack once the promise
    // resolves.
    const card = (item: DueItem, late: boolean) => (
      <DueCard
        key={`${item.type}:${item.id}`}
        item={item}
        overdue={late}
        busy={state.busy.has(item.id)}
        subtitle={dueSubtitle(item, late, format)}
        arabic={arabic}
        onComplete={item.type === 'task' ? () => void controller.completeTask(item).then(snack) : undefined}
        onOpen={() => open(item)}
      />
    );
    // The late ones first, set apart from the list under them; an empty list shows no section.
    const section = (
      items: readonly DueItem[],
      late: boolean,
      label: TextPair,
      color: number,
      icon: React.ReactNode,
    ) =>
      items.length > 0 && (
        <section style={late ? { marginBlockEnd: 18 } : undefined}>
          <Header label={pick(arabic, label)} color={color} icon={icon} />
          {items.map((i) => card(i, late))}
        </section>
      );
    // The two counts stay visible even at zero, while an empty section disappears: with 3 overdue
    // and 0 due today, the metrics read 3 and 0 and just the overdue section follows.
    body = (
      <div style={{ paddingInline: 16, paddingBlock: '8px 96px', overflowY: 'auto' }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginBlockEnd: 18 }}>
          <Metric label={pick(arabic, HOME_SCREEN_TEXTS.overdue)} value={overdue.length} color={RED} />
          <Metric label={pick(arabic, HOME_SCREEN_TEXTS.dueToday)} value={dueToday.length} color={ORANGE} />
        </div>
        {section(overdue, true, HOME_SCREEN_TEXTS.slippedPastDeadline, RED, <AlertTriangle size={16} />)}
        {section(dueToday, false, HOME_SCREEN_TEXTS.endingToday, ORANGE, <Clock size={16} />)}
      </div>
    );
  }

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', minBlockSize: '100%', background: 'transparent' }}
    >
      {!isEmbedded && (
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 16 }}>
          {route !== null && (
            <button
              type="button"
              aria-label={pick(arabic, HOME_SCREEN_TEXTS.back)}
              title={pick(arabic, HOME_SCREEN_TEXTS.back)}
              onClick={() => route.pop()}
              style={plain}
            >
              <ArrowLeft size={22} color={css(palette.textPrimary)} />
            </button>
          )}
          <div>
            <h1
              style={{
                margin: 0,
                fontWeight: 900,
                letterSpacing: 2,
                fontSize: 18,
                color: css(palette.orange),
              }}
            >
              {pick(arabic, HOME_SCREEN_TEXTS.dueToday)}
            </h1>
            <p style={{ margin: 0, fontSize: 11, color: css(palette.textMuted) }}>
              {pick(arabic, HOME_SCREEN_TEXTS.whatIsEndingNow)}
            </p>
          </div>
        </header>
      )}
      {body}
    </div>
  );
}

/**
 * Used by the back button above. A const declared further down works there because the component
 * body runs at render time, after the module has finished loading.
 */
const plain = { border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' } as const;
/**
 * Looked up by an item's type in DueCard, so a new item type needs an entry here as well as a
 * branch in open.
 */
const KIND_ICON = { task: ListChecks, goal: Target, project: Folder } as const;

/**
 * The mask keeps the red, green and blue bytes and swaps the alpha: 0xff112233 & 0xffffff gives
 * 0x112233, and | 0x59000000 gives 0x59112233, about 35% opaque. The number itself is drawn in the
 * full colour.
 */
function Metric({ label, value, color }: { label: string; value: number; color: number }) {
  return (
    <TovrinGlassCard
      accentColor={(color & 0xffffff) | 0x59000000}
      padding={{ left: 16, right: 16, top: 14, bottom: 14 }}
    >
      <div style={{ fontSize: 10, fontWeight: 900, letterSpacing: 1.2, opacity: 0.7 }}>{label}</div>
      <div style={{ marginBlockStart: 6, fontSize: 24, fontWeight: 900, color: css(color) }}>{value}</div>
    </TovrinGlassCard>
  );
}

/**
 * The icons are passed in without a colour. Lucide draws with currentColor by default, so they
 * take the heading's colour from the style here and match the label.
 */
function Header({ label, color, icon }: { label: string; color: number; icon: React.ReactNode }) {
  return (
    <h2
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '0 0 10px',
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: 1.4,
        color: css(color),
      }}
    >
      {icon}
      {label}
    </h2>
  );
}

/**
 * Serves both the error and the empty state. The auto margins centre it in the screen's flex
 * column, so it relies on being a direct child of that column.
 */
function Message({ icon, title, message }: { icon: React.ReactNode; title: string; message: string }) {
  return (
    <div style={{ margin: 'auto', padding: 32, textAlign: 'center' }}>
      {icon}
      <h2 style={{ margin: '14px 0 6px', fontSize: 16, fontWeight: 700 }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 12, opacity: 0.7 }}>{message}</p>
    </div>
  );
}

/**
 * The leading slot has three forms, tested in this order: no onComplete gives a static icon, busy
 * gives a progress placeholder, and otherwise there is a check box. Replacing the box while busy
 * keeps the same task from being ticked again meanwhile. The box is held at checked={false}, so a
 * tick does not stay on it; the result has to arrive through new props. Its click is stopped from
 * bubbling, or ticking would also open the item.
 */
function DueCard(p: {
  item: DueItem;
  overdue: boolean;
  busy: boolean;
  subtitle: string;
  arabic: boolean;
  onComplete?: () => void;
  onOpen: () => void;
}) {
  // One choice drives the rim, icon and badge, so lateness looks the same throughout the card. The
  // check box is the exception and stays orange.
  const color = p.overdue ? RED : ORANGE;
  // The capital letter is required: JSX treats a lowercase tag as an HTML element. The icon is
  // drawn only when onComplete is missing, which on this screen means goals and projects.
  const Icon = KIND_ICON[p.item.type];
  return (
    <div style={{ marginBlockEnd: 10 }}>
      <TovrinGlassCard accentColor={(color & 0xffffff) | 0x59000000} padding={0}>
        {/* The row opens the item on a tap anywhere; its title is the button keyboards reach,
            so the check box is not nested inside another control. */}
        <div
          onClick={p.onOpen}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            paddingInline: 16,
            paddingBlock: 14,
            cursor: 'pointer',
            borderRadius: 20,
          }}
        >
          {p.onComplete === undefined ? (
            <span
              style={{
                display: 'grid',
                placeItems: 'center',
                inlineSize: 28,
                blockSize: 28,
                borderRadius: '50%',
                background: css((color & 0xffffff) | 0x26000000),
              }}
            >
              <Icon size={16} color={css(color)} />
            </span>
          ) : p.busy ? (
            <span
              role="progressbar"
              aria-label={pick(p.arabic, HOME_SCREEN_TEXTS.loading)}
              style={{ inlineSize: 28, blockSize: 28 }}
            />
          ) : (
            <input
              type="checkbox"
              checked={false}
              title={pick(p.arabic, HOME_SCREEN_TEXTS.markTaskComplete)}
              aria-label={pick(p.arabic, HOME_SCREEN_TEXTS.markTaskComplete)}
              onClick={(e) => e.stopPropagation()}
              onChange={p.onComplete}
              style={{ inlineSize: 20, blockSize: 20, accentColor: css(ORANGE) }}
            />
          )}
          <button
            type="button"
            onClick={(e) => {
              // Without this the click would bubble to the row, whose handler is also onOpen, and
              // a single press would open the item twice; for a task that means two startFocus
              // calls.
              e.stopPropagation();
              p.onOpen();
            }}
            style={{
              flex: 1,
              minInlineSize: 0,
              padding: 0,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'block', fontSize: 14, fontWeight: 700 }}>{p.item.title}</span>
            <span style={{ display: 'block', marginBlockStart: 3, fontSize: 11, opacity: 0.7 }}>
              {p.subtitle}
            </span>
          </button>
          <span
            style={{
              fontSize: 9,
              fontWeight: 900,
              letterSpacing: 0.8,
              color: css(color),
              background: css((color & 0xffffff) | 0x26000000),
              border: `1px solid ${css((color & 0xffffff) | 0x80000000)}`,
              borderRadius: 8,
              padding: '3px 6px',
            }}
          >
            {p.overdue
              ? pick(p.arabic, HOME_SCREEN_TEXTS.overdue)
              : pick(p.arabic, HOME_SCREEN_TEXTS.dueToday)}
          </span>
        </div>
      </TovrinGlassCard>
    </div>
  );
}
