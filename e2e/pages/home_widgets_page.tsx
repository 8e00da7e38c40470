// Plays the native widget provider: draws every widget kind in every size from the snapshot
// JSON the browser stand-in keeps (nothing else of the app is read), sends taps, timer presses
// and saved settings to an open app over the stand-in's broadcast channel, and queues presses
// when no app answers, as a provider does while the app is not running.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/design/fonts';
import {
  HOME_WIDGETS_BROADCAST,
  HOME_WIDGETS_QUEUE_KEY,
  HOME_WIDGETS_SNAPSHOT_KEY,
  type HomeWidgetsMessage,
} from '../../src/platform/home_widgets';
import {
  FocusTimerWidgetStatus,
  TovrinWidgetSizeClass,
  TovrinWidgetType,
} from '../../src/features/widgets/domain/widget_enums';
import { TovrinWidgetSnapshotBundle } from '../../src/features/widgets/domain/widget_models';
import { OfflineWidgetTimerAction } from '../../src/features/widgets/domain/widget_timer_action';
import { parseWidgetJson, writeWidgetJson } from '../../src/features/widgets/domain/widget_json';
import { WIDGET_SNAPSHOT_COLORS } from '../../src/features/widgets/presentation/widgets_colors';
import { widgetSnapshotWords } from '../../src/features/widgets/presentation/widgets_texts';
import {
  TovrinFocusTimerWidgetCard,
  TovrinGoalProgressWidgetCard,
  TovrinLifeAreaXpWidgetCard,
  TovrinQuickActionWidgetCard,
  TovrinStreakBarsWidgetCard,
  TovrinStreakGridWidgetCard,
  TovrinTaskProgressWidgetCard,
} from '../../src/features/widgets/presentation/tovrin_home_widget_cards';

/** The preference key the app replays (the provider may queue there as well as in its own queue). */
const PREF_QUEUE_KEY = 'tovrin_widget_offline_timer_actions_json';
/** What this provider last showed for the timer after an offline press. */
const PROVIDER_TIMER_KEY = 'tovrin.home_widgets.provider_timer';
/**
 * How long send() waits for a reply before it settles as 'none'; for press() that is the point at
 * which the press goes into the queue.
 */
const ANSWER_WAIT_MS = 1500;

const params = new URL(window.location.href).searchParams;
/**
 * Only the exact value ar selects Arabic; a missing or different value falls back to English.
 */
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';

/**
 * One channel object serves both directions. A BroadcastChannel does not deliver a message to the
 * object that posted it, so this page's listeners do not receive the calls it sends itself.
 */
const channel = new BroadcastChannel(HOME_WIDGETS_BROADCAST);
/**
 * Calls still waiting for a reply, by callId. An entry leaves on its reply or on its timeout,
 * whichever comes first.
 */
const pending = new Map<string, (ok: boolean) => void>();
channel.addEventListener('message', (e: MessageEvent) => {
  const m = e.data as HomeWidgetsMessage;
  // A callId that is not in the map is ignored: the call timed out, another reply settled it
  // already, or the call belongs to another page on the channel.
  if (m?.kind === 'reply') pending.get(m.callId)?.(m.ok);
});

/**
 * Outcomes in the order they settle, such as 'start:queued' or 'tap:none'. A flow reads them
 * through window.tovrinHomeWidgets.log().
 */
const log: string[] = [];

/** Sends a call; resolves 'answered' when an app replied, 'none' when nobody did in time. */
function send(method: string, args: unknown): Promise<'answered' | 'failed' | 'none'> {
  const callId = crypto.randomUUID();
  return new Promise((resolve) => {
    // The entry is deleted before the promise settles, so a reply that comes after the timeout
    // finds no resolver and changes nothing.
    const timer = setTimeout(() => {
      pending.delete(callId);
      resolve('none');
    }, ANSWER_WAIT_MS);
    pending.set(callId, (ok) => {
      clearTimeout(timer);
      pending.delete(callId);
      resolve(ok ? 'answered' : 'failed');
    });
    // Posted last, when the resolver is already registered, so that even the quickest reply finds
    // its entry in pending.
    channel.postMessage({ kind: 'call', callId, method, args } satisfies HomeWidgetsMessage);
  });
}

/**
 * Parses the stored JSON afresh on each call, so press() acts on what storage holds at that moment
 * and not on what the page last rendered.
 */
function readSnapshot(): TovrinWidgetSnapshotBundle {
  return TovrinWidgetSnapshotBundle.fromJsonString(
    localStorage.getItem(HOME_WIDGETS_SNAPSHOT_KEY) ?? '',
    () => new Date(),
    WIDGET_SNAPSHOT_COLORS,
    widgetSnapshotWords,
  );
}

/**
 * The timer state this page keeps for itself after a queued press. pausedAtEpochMs is set only
 * while the status is 'paused'; a pause still running is not part of totalPausedMs until a resume
 * adds it.
 */
interface ProviderTimer {
  status: 'running' | 'paused' | 'idle';
  sessionId: string | null;
  startedAtEpochMs: number | null;
  pausedAtEpochMs: number | null;
  totalPausedMs: number;
  /**
   * Time of the press that wrote this state; shownTimer() compares it with the snapshot's
   * generatedAt to decide which of the two to show.
   */
  at: number;
}

/**
 * Gives null when nothing is stored or the text is not valid JSON, and the snapshot's timer is
 * shown then. The cast checks no fields, so the shape rests on press() being the writer in this
 * page.
 */
function providerTimer(): ProviderTimer | null {
  try {
    const raw = localStorage.getItem(PROVIDER_TIMER_KEY);
    return raw ? (JSON.parse(raw) as ProviderTimer) : null;
  } catch {
    return null;
  }
}

/** The timer as this provider shows it: its own offline state when newer than the snapshot. */
function shownTimer(snapshot: TovrinWidgetSnapshotBundle) {
  const own = providerTimer();
  const f = snapshot.focusTimer;
  // The snapshot also wins a tie: a press at 5000 is shown over a snapshot generated at 4999, but
  // not over one generated at 5000.
  if (!own || own.at <= snapshot.generatedAt.getTime()) return f;
  // Only the running state is replaced. Entity, title, life area and target duration stay those of
  // the snapshot, since ProviderTimer does not hold them.
  return f.copyWith({
    status: FocusTimerWidgetStatus.fromWire(own.status),
    sessionId: own.sessionId,
    startedAtEpochMs: own.startedAtEpochMs,
    pausedAtEpochMs: own.pausedAtEpochMs,
    totalPausedMs: own.totalPausedMs,
  });
}

/**
 * Appends by reading the whole list, adding one entry and writing it back, so the queue keeps the
 * order of the presses. Text that does not parse, or is not an array, is replaced by a list that
 * holds just the new action.
 */
function enqueue(key: string, action: OfflineWidgetTimerAction): void {
  let list: unknown[] = [];
  try {
    const parsed = parseWidgetJson(localStorage.getItem(key) ?? '[]');
    if (Array.isArray(parsed)) list = parsed;
  } catch {
    list = [];
  }
  localStorage.setItem(key, writeWidgetJson([...list, OfflineWidgetTimerAction.toJson(action)] as never));
}

/**
 * Offers the press to an open app first and falls back to the queue only on silence. The result is
 * 'answered', 'failed' or 'queued', and the same word goes into the log.
 */
async function press(action: 'start' | 'pause' | 'resume' | 'complete' | 'cancel'): Promise<string> {
  const snapshot = readSnapshot();
  // Takes the shown timer, not the snapshot's, so a second offline press builds on the first: a
  // pause after a queued start carries the session id that start created.
  const f = shownTimer(snapshot);
  const outcome = await send('onWidgetTimerAction', {
    action,
    entityType: f.entityType,
    entityId: f.entityId,
    title: f.title,
    targetDurationSeconds: f.targetDurationSeconds,
  });
  // 'failed' also ends here: an app did reply, so the press is not queued as well.
  if (outcome !== 'none') {
    log.push(`${action}:${outcome}`);
    return outcome;
  }
  // Nobody answered: queue the press with the session it applies to, and show it at once.
  const now = Date.now();
  // Only a start opens a new session with its own start time; the other actions keep those of the
  // shown timer, which ties their queue entries to the same session.
  const sessionId = action === 'start' ? crypto.randomUUID() : f.sessionId;
  const startedAt = action === 'start' ? now : f.startedAtEpochMs;
  // pausedTotalMs is the total before this press. For a resume it therefore leaves out the pause
  // that is just ending, which the page's own state below does add.
  const queued: OfflineWidgetTimerAction = {
    actionId: crypto.randomUUID(),
    action,
    sessionId,
    entityType: f.entityType,
    entityId: f.entityId,
    title: f.title,
    lifeAreaId: f.lifeAreaId,
    targetDurationSeconds: f.targetDurationSeconds,
    timestampEpochMs: now,
    startedAtEpochMs: startedAt,
    pausedTotalMs: f.totalPausedMs,
  };
  // With ?queue=prefs the press goes to the preference key, otherwise to the provider's own queue;
  // a press never lands in both.
  enqueue(params.get('queue') === 'prefs' ? PREF_QUEUE_KEY : HOME_WIDGETS_QUEUE_KEY, queued);
  // On a resume the finished pause joins the total: paused at 10000, resumed at 14000 with 2000
  // from before gives 2000 + 4000 = 6000. Complete and cancel drop the session and its start time
  // and leave the timer idle.
  const next: ProviderTimer = {
    status: action === 'start' || action === 'resume' ? 'running' : action === 'pause' ? 'paused' : 'idle',
    sessionId: action === 'complete' || action === 'cancel' ? null : sessionId,
    startedAtEpochMs: action === 'complete' || action === 'cancel' ? null : startedAt,
    pausedAtEpochMs: action === 'pause' ? now : null,
    totalPausedMs:
      action === 'resume' && f.pausedAtEpochMs !== null
        ? f.totalPausedMs + (now - f.pausedAtEpochMs)
        : f.totalPausedMs,
    at: now,
  };
  localStorage.setItem(PROVIDER_TIMER_KEY, JSON.stringify(next));
  log.push(`${action}:queued`);
  return 'queued';
}

/**
 * Holds the parsed snapshot and a clock as state, while the provider's own timer is read from
 * storage again on each render through shownTimer().
 */
function HostPage() {
  const [snapshot, setSnapshot] = useState(readSnapshot);
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Two signals lead to a fresh read: the app's 'snapshot' message, and the browser's storage
    // event, which reports changes made by other documents of this origin. The storage handler
    // does not look at the key, so an unrelated change also causes a read.
    const onMessage = (e: MessageEvent) => {
      const m = e.data as HomeWidgetsMessage;
      if (m?.kind === 'snapshot') setSnapshot(readSnapshot());
    };
    channel.addEventListener('message', onMessage);
    const onStorage = () => setSnapshot(readSnapshot());
    window.addEventListener('storage', onStorage);
    // Moves the clock of the focus timer cards once a second.
    const tick = setInterval(() => setNow(new Date()), 1000);
    return () => {
      channel.removeEventListener('message', onMessage);
      window.removeEventListener('storage', onStorage);
      clearInterval(tick);
    };
  }, []);

  // A queued press changes only localStorage, and the storage event does not fire in the document
  // that wrote. Raising this counter forces the render in which shownTimer() picks up the new
  // state.
  const [, redraw] = useState(0);
  const timer = shownTimer(snapshot);
  const streakMode = snapshot.instanceConfigs.get('default_streak_grid')?.streakMode ?? 'daily';
  const scope =
    snapshot.instanceConfigs.get('default_task_progress')?.taskScope ?? snapshot.taskProgress.scope;
  // A tap is logged with its outcome but never queued, so with no app open it leaves just
  // 'tap:none'.
  const tap = (type: TovrinWidgetType) =>
    void send('onWidgetDeepLink', { uri: type.deepLink }).then((o) => log.push(`tap:${o}`));
  const timerPress = (action: 'start' | 'pause' | 'resume' | 'complete' | 'cancel') =>
    void press(action).then(() => redraw((n) => n + 1));
  // Running leads to pause, paused to resume, and any other status to start.
  const toggle = () =>
    timerPress(
      timer.status === FocusTimerWidgetStatus.running
        ? 'pause'
        : timer.status === FocusTimerWidgetStatus.paused
          ? 'resume'
          : 'start',
    );

  // The scope select is controlled by the snapshot: a choice is sent as a saved setting and shows
  // once a new snapshot carries it. The add5m and setPreset calls bypass press(), so they are
  // neither logged nor queued.
  return (
    <main style={{ padding: 16 }}>
      <header style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 16, flexWrap: 'wrap' }}>
        <h1 style={{ fontSize: 16, margin: 0 }}>Home screen</h1>
        <span data-testid="host_owner">{snapshot.isAuthenticated ? snapshot.ownerId : 'signed out'}</span>
        <label style={{ fontSize: 12 }}>
          Task widget scope{' '}
          <select
            data-testid="host_task_scope"
            value={scope}
            onChange={(e) =>
              void send('onWidgetConfigSaved', {
                widgetInstanceId: 'default_task_progress',
                widgetType: 'task_progress',
                preferredSize: 'horizontal',
                taskScope: e.target.value,
              }).then((o) => log.push(`config:${o}`))
            }
          >
            <option value="today">today</option>
            <option value="week">week</option>
          </select>
        </label>
      </header>
      {TovrinWidgetSizeClass.values.map((size) => (
        <section
          key={size.id}
          data-testid={`host_${size.id}`}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginBottom: 24 }}
        >
          {[
            TovrinWidgetType.newNote,
            TovrinWidgetType.newTask,
            TovrinWidgetType.newGoal,
            TovrinWidgetType.newActivity,
          ].map((t) => (
            <TovrinQuickActionWidgetCard key={t.id} widgetType={t} sizeClass={size} onTap={() => tap(t)} />
          ))}
          <TovrinLifeAreaXpWidgetCard
            data={snapshot.lifeAreaXp.forLifeArea(
              snapshot.instanceConfigs.get('default_life_area_xp')?.lifeAreaId,
            )}
            sizeClass={size}
            onTap={() => tap(TovrinWidgetType.lifeAreaXp)}
          />
          <TovrinStreakGridWidgetCard
            data={snapshot.streakGrid}
            sizeClass={size}
            streakMode={streakMode}
            onTap={() => tap(TovrinWidgetType.streakGrid)}
          />
          <TovrinStreakBarsWidgetCard
            data={snapshot.streakBars}
            sizeClass={size}
            onTap={() => tap(TovrinWidgetType.streakBars)}
          />
          <TovrinTaskProgressWidgetCard
            data={snapshot.taskProgress.forScope(scope, widgetSnapshotWords)}
            sizeClass={size}
            onTap={() => tap(TovrinWidgetType.taskProgress)}
          />
          <TovrinGoalProgressWidgetCard
            data={snapshot.goalProgress.forGoal(
              snapshot.instanceConfigs.get('default_goal_progress')?.goalId,
            )}
            sizeClass={size}
            onTap={() => tap(TovrinWidgetType.goalProgress)}
          />
          <TovrinFocusTimerWidgetCard
            state={timer}
            sizeClass={size}
            now={now}
            onTap={() => tap(TovrinWidgetType.focusTimer)}
            onToggle={toggle}
            onComplete={() => timerPress('complete')}
            onCancel={() => timerPress('cancel')}
            onAddFiveMinutes={() => void send('onWidgetTimerAction', { action: 'add5m' })}
            onPresetSelected={(m) =>
              void send('onWidgetTimerAction', { action: 'setPreset', targetDurationSeconds: m * 60 })
            }
          />
        </section>
      ))}
    </main>
  );
}

declare global {
  interface Window {
    tovrinHomeWidgets?: { log: () => string[]; snapshotJson: () => string | null };
  }
}
// The flow's window into this page. log() hands out a copy, so a caller cannot change the running
// log; snapshotJson() gives the raw stored text, or null when there is none.
window.tovrinHomeWidgets = {
  log: () => [...log],
  snapshotJson: () => localStorage.getItem(HOME_WIDGETS_SNAPSHOT_KEY),
};

createRoot(document.getElementById('root')!).render(<HostPage />);
