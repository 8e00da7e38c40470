// The widgets' enumerations: the widget kinds with their links, the sizes a widget comes in,
// and the focus timer's status as the provider writes it. Each reads back from its id or its
// name, and anything else gives its fallback member.

import { WIDGET_SIZE_LABEL_TEXTS, WIDGET_TYPE_LABEL_TEXTS } from './widgets_engine_texts';

/** The members a class holds as its static fields, in their declared order. */
function membersOf<T>(cls: { readonly prototype: T }): readonly T[] {
  // Static fields are enumerable and keep their declared order, while static methods are not
  // enumerable, so they never reach the filter. The list is taken at the moment of the call: a
  // member declared after it would be missing.
  return Object.freeze(
    Object.values(cls).filter(
      (v): v is T => v instanceof Object && Object.getPrototypeOf(v) === cls.prototype,
    ),
  );
}

/**
 * The match is exact and case-sensitive, on the id or the name, and the first member in declared
 * order wins. Unknown text gives the fallback instead of an error, so a document with an
 * unfamiliar value still loads.
 */
function lookup<T extends { readonly id: string; readonly name: string }>(
  members: readonly T[],
  text: string | null | undefined,
  fallback: T,
): T {
  if (text == null) return fallback;
  return members.find((m) => m.id === text || m.name === text) ?? fallback;
}

/**
 * The widget kinds, each with the id it is stored under and the link it opens. The constructor is
 * private and the instances are frozen, so members can be compared with ===.
 */
export class TovrinWidgetType {
  /** The widget's name, in English as the provider and the cards show it. */
  readonly label: string;
  private constructor(
    readonly name: keyof typeof WIDGET_TYPE_LABEL_TEXTS,
    readonly id: string,
    readonly deepLink: string,
  ) {
    // Set before the freeze, as an assignment after it would throw. The name is typed as a key of
    // the texts table, so a new member needs its entry there first.
    this.label = WIDGET_TYPE_LABEL_TEXTS[name][0];
    Object.freeze(this);
  }
  /**
   * The link has to agree with widgetLinkRule: here the host "widget" is dropped, the route key
   * becomes "create/note" and the createNote rule is chosen.
   */
  static readonly newNote = new TovrinWidgetType('newNote', 'new_note', 'tovrin://widget/create/note');
  static readonly newTask = new TovrinWidgetType('newTask', 'new_task', 'tovrin://widget/create/task');
  static readonly newGoal = new TovrinWidgetType('newGoal', 'new_goal', 'tovrin://widget/create/goal');
  static readonly newActivity = new TovrinWidgetType(
    'newActivity',
    'new_activity',
    'tovrin://widget/create/activity',
  );
  static readonly lifeAreaXp = new TovrinWidgetType(
    'lifeAreaXp',
    'life_area_xp',
    'tovrin://widget/life-area-xp',
  );
  static readonly streakGrid = new TovrinWidgetType(
    'streakGrid',
    'streak_grid',
    'tovrin://widget/streak-grid',
  );
  /**
   * Shares the "streaks" rule with streakGrid, so both links lead to the same route although the
   * ids differ.
   */
  static readonly streakBars = new TovrinWidgetType(
    'streakBars',
    'streak_bars',
    'tovrin://widget/streak-bars',
  );
  static readonly taskProgress = new TovrinWidgetType(
    'taskProgress',
    'task_progress',
    'tovrin://widget/tasks',
  );
  static readonly goalProgress = new TovrinWidgetType(
    'goalProgress',
    'goal_progress',
    'tovrin://widget/goal',
  );
  static readonly focusTimer = new TovrinWidgetType(
    'focusTimer',
    'focus_timer',
    'tovrin://widget/focus-timer',
  );
  /**
   * Must stay below the members, since static fields are initialised from top to bottom.
   */
  static readonly values: readonly TovrinWidgetType[] = membersOf(TovrinWidgetType);
  static fromId(text: string | null | undefined): TovrinWidgetType {
    return lookup(TovrinWidgetType.values, text, TovrinWidgetType.taskProgress);
  }
}

/**
 * The sizes a widget comes in, with their width and height. Both "large" and "largeRect" read as
 * largeRect, while "Large" matches nothing and gives compactSquare.
 */
export class TovrinWidgetSizeClass {
  /** The size's name, in English as the studio shows it. */
  readonly label: string;
  private constructor(
    readonly name: keyof typeof WIDGET_SIZE_LABEL_TEXTS,
    readonly id: string,
    readonly width: number,
    readonly height: number,
  ) {
    this.label = WIDGET_SIZE_LABEL_TEXTS[name][0];
    Object.freeze(this);
  }
  static readonly compactSquare = new TovrinWidgetSizeClass('compactSquare', 'compact', 158, 158);
  static readonly horizontalRect = new TovrinWidgetSizeClass('horizontalRect', 'horizontal', 332, 158);
  static readonly largeRect = new TovrinWidgetSizeClass('largeRect', 'large', 332, 332);
  static readonly values: readonly TovrinWidgetSizeClass[] = membersOf(TovrinWidgetSizeClass);
  static fromId(text: string | null | undefined): TovrinWidgetSizeClass {
    return lookup(TovrinWidgetSizeClass.values, text, TovrinWidgetSizeClass.compactSquare);
  }
}

export class FocusTimerWidgetStatus {
  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }
  /**
   * Gives the wire value under the name that lookup matches on and that field.member writes.
   */
  get id(): string {
    return this.wireValue;
  }
  static readonly idle = new FocusTimerWidgetStatus('idle', 'idle');
  static readonly running = new FocusTimerWidgetStatus('running', 'running');
  static readonly paused = new FocusTimerWidgetStatus('paused', 'paused');
  static readonly completed = new FocusTimerWidgetStatus('completed', 'completed');
  static readonly cancelled = new FocusTimerWidgetStatus('cancelled', 'cancelled');
  static readonly values: readonly FocusTimerWidgetStatus[] = membersOf(FocusTimerWidgetStatus);
  /**
   * Handed to field.member as a bare function, so it names the class instead of using `this`.
   * Missing or unknown text reads as idle, which the timer treats as not active.
   */
  static fromWire(text: string | null | undefined): FocusTimerWidgetStatus {
    return lookup(FocusTimerWidgetStatus.values, text, FocusTimerWidgetStatus.idle);
  }
}
