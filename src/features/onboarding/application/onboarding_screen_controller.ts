// State of the four-page first-run wizard: welcome, life areas, first goal, rules. It writes
// nothing itself; the host's completion callback seeds the workspace.

import { ScreenController } from '../../auth/application/screen_controller';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { defaultLifeAreaTemplates } from './onboarding_service';

/**
 * Pages are numbered from 0, so with 4 pages the last is index 3, where next() finishes instead of
 * moving on.
 */
export const ONBOARDING_PAGE_COUNT = 4;
/**
 * selectGoalXp() ignores any value outside this list; the starting value of 500 is one of them.
 */
export const GOAL_XP_CHOICES = [300, 500, 1000] as const;
export const DEFAULT_GOAL_TITLE = 'Establish Daily Consistency';

export interface OnboardingCompletion {
  /**
   * A Set iterates in insertion order, so the first area chosen stays first. OnboardingService
   * relies on that when it picks the goal's area.
   */
  readonly selectedAreaIds: ReadonlySet<string>;
  /**
   * Already trimmed, and possibly empty, since setGoalTitle() accepts any text; OnboardingService
   * writes no goal for an empty title.
   */
  readonly initialGoalTitle: string;
  readonly initialGoalXp: number;
}

export interface OnboardingScreenState {
  readonly currentPage: number;
  /** Template ids in the order of choosing. */
  readonly selectedAreaIds: readonly string[];
  /**
   * Kept exactly as typed, spaces included, so that editing is not disturbed; finish() trims it.
   */
  readonly goalTitle: string;
  readonly selectedGoalXp: number;
  /**
   * Only a failed completion clears this again. After a success it stays true, so next() cannot
   * finish a second time.
   */
  readonly isSubmitting: boolean;
  /** The last completion failed; the main button works again. */
  readonly failed: boolean;
}

export interface OnboardingScreenDeps {
  /**
   * A rejection is the signal for failure: it puts the wizard back into a state where the person
   * can retry.
   */
  readonly onComplete: (completion: OnboardingCompletion) => Promise<void>;
  readonly track?: (event: string, properties: Record<string, unknown>) => void;
}

export class OnboardingScreenController extends ScreenController<OnboardingScreenState> {
  private readonly track: (event: string, properties: Record<string, unknown>) => void;

  constructor(private readonly deps: OnboardingScreenDeps) {
    super({
      currentPage: 0,
      selectedAreaIds: ['la_health', 'la_career'],
      goalTitle: DEFAULT_GOAL_TITLE,
      selectedGoalXp: 500,
      isSubmitting: false,
      failed: false,
    });
    // The default sender's result is discarded with void, so no page change waits for analytics.
    this.track =
      deps.track ?? ((event, properties) => void ProductAnalyticsService.instance.track(event, properties));
  }

  get isLastPage(): boolean {
    return this.state.currentPage === ONBOARDING_PAGE_COUNT - 1;
  }

  /** The main button: next page, or finish on the last one; nothing while submitting. */
  async next(): Promise<void> {
    // Works against a double press because finish() sets the flag synchronously, before it awaits
    // the completion.
    if (this.state.isSubmitting) return;
    if (this.state.currentPage >= ONBOARDING_PAGE_COUNT - 1) return this.finish();
    this.goTo(this.state.currentPage + 1);
  }

  back(): void {
    if (this.state.currentPage > 0) this.goTo(this.state.currentPage - 1);
  }

  toggleArea(templateId: string): void {
    // An id without a template would have no row to seed, so it never enters the selection.
    if (!defaultLifeAreaTemplates.some((t) => t.id === templateId)) return;
    const selected = this.state.selectedAreaIds;
    // New ids go at the end: with health and career chosen, adding learning gives health, career,
    // learning. Removing the last remaining id is ignored, so the selection is never empty.
    if (!selected.includes(templateId)) {
      this.set({ selectedAreaIds: [...selected, templateId] });
    } else if (selected.length > 1) {
      this.set({ selectedAreaIds: selected.filter((id) => id !== templateId) });
    }
  }

  setGoalTitle(text: string): void {
    this.set({ goalTitle: text });
  }

  selectGoalXp(xp: number): void {
    // The cast is needed because includes() on the literal tuple would accept only 300, 500 or
    // 1000 as its argument type.
    if ((GOAL_XP_CHOICES as readonly number[]).includes(xp)) this.set({ selectedGoalXp: xp });
  }

  /**
   * Both directions pass through here, so a step back is reported like a step forward. Callers
   * keep the page within range.
   */
  private goTo(page: number): void {
    this.set({ currentPage: page });
    this.track('onboarding_step_viewed', { step_index: page });
  }

  private async finish(): Promise<void> {
    // Clearing failed here removes the earlier failure as soon as a retry starts.
    this.set({ isSubmitting: true, failed: false });
    const { selectedAreaIds, goalTitle, selectedGoalXp } = this.state;
    this.track('onboarding_completed', { selected_areas_count: selectedAreaIds.length });
    try {
      await this.deps.onComplete({
        selectedAreaIds: new Set(selectedAreaIds),
        initialGoalTitle: goalTitle.trim(),
        initialGoalXp: selectedGoalXp,
      });
    } catch {
      // The host keeps the screen on failure: let the person try again.
      this.set({ isSubmitting: false, failed: true });
    }
  }
}
