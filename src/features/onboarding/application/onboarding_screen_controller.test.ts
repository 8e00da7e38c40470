/*
 * Drives the wizard controller without rendering a screen: each test builds one through wizard(),
 * calls its methods in the order a person would, and reads controller.state afterwards. Analytics
 * events land in an array through the injected track function, so their order and payloads can be
 * compared exactly. The main button's label is derived from the same state, which ties the page,
 * submitting and failure flags to the displayed text.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingScreenController, type OnboardingCompletion } from './onboarding_screen_controller';
import { onboardingMainLabel, onboardingText } from '../presentation/onboarding_texts';

/**
 * The default completion resolves at once; tests that need a pending or failing one pass their
 * own. The returned events array is the one track pushes to, so it keeps filling while the test
 * runs.
 */
function wizard(onComplete: (c: OnboardingCompletion) => Promise<void> = async () => undefined) {
  const events: [string, Record<string, unknown>][] = [];
  const controller = new OnboardingScreenController({ onComplete, track: (e, p) => events.push([e, p]) });
  return { controller, events };
}

describe('OnboardingScreenController', () => {
  it('opens on page 0 with health and career chosen, the title prefilled and 500 XP, sending no step event', () => {
    const { controller, events } = wizard();
    expect(controller.state).toMatchObject({
      currentPage: 0,
      selectedAreaIds: ['la_health', 'la_career'],
      goalTitle: 'Establish Daily Consistency',
      selectedGoalXp: 500,
    });
    // Only goTo() reports a step, and the constructor sets page 0 directly, so the opening page
    // has no event.
    expect(events).toEqual([]);
    expect(onboardingMainLabel(controller.state, false)).toBe('CONTINUE');
  });

  it('keeps at least one area and the order of choosing', () => {
    const { controller } = wizard();
    controller.toggleArea('la_career');
    // Health is the only area left by now, so this toggle is ignored rather than emptying the
    // list.
    controller.toggleArea('la_health');
    expect(controller.state.selectedAreaIds).toEqual(['la_health']);
    controller.toggleArea('la_relationships');
    controller.toggleArea('la_learning');
    controller.toggleArea('not_a_template');
    expect(controller.state.selectedAreaIds).toEqual(['la_health', 'la_relationships', 'la_learning']);
  });

  it('steps through the pages with events, finishes once with the trimmed title', async () => {
    const calls: OnboardingCompletion[] = [];
    // Assigned when the completion callback runs, which lets the test hold the wizard in its
    // submitting state for as long as it needs.
    let release!: () => void;
    const { controller, events } = wizard(
      (c) =>
        new Promise<void>((resolve) => {
          calls.push(c);
          release = resolve;
        }),
    );
    await controller.next();
    await controller.next();
    // Going back reports a step too, which is why step_index 1 and 2 each appear twice in the
    // expected events.
    controller.back();
    await controller.next();
    controller.setGoalTitle('  Run a marathon ');
    controller.selectGoalXp(1000);
    // 42 is not one of GOAL_XP_CHOICES, so the 1000 chosen before it stays.
    controller.selectGoalXp(42);
    await controller.next();
    expect(onboardingMainLabel(controller.state, false)).toBe('LAUNCH TOVRIN');
    expect(onboardingMainLabel(controller.state, true)).toBe('إطلاق TOVRIN');
    // Not awaited on purpose: finish() sets isSubmitting before its first await, so the label has
    // already changed on the next line.
    const finishing = controller.next();
    expect(onboardingMainLabel(controller.state, false)).toBe('LAUNCHING...');
    // Returns at the isSubmitting guard while the first completion is still pending, so calls
    // keeps one entry.
    await controller.next();
    release();
    await finishing;
    expect(calls).toHaveLength(1);
    expect([...calls[0].selectedAreaIds]).toEqual(['la_health', 'la_career']);
    expect(calls[0]).toMatchObject({ initialGoalTitle: 'Run a marathon', initialGoalXp: 1000 });
    expect(events.map(([e, p]) => `${e}:${JSON.stringify(p)}`)).toEqual([
      'onboarding_step_viewed:{"step_index":1}',
      'onboarding_step_viewed:{"step_index":2}',
      'onboarding_step_viewed:{"step_index":1}',
      'onboarding_step_viewed:{"step_index":2}',
      'onboarding_step_viewed:{"step_index":3}',
      'onboarding_completed:{"selected_areas_count":2}',
    ]);
  });

  it('a failed completion re-enables the button and shows the failure text', async () => {
    let attempts = 0;
    const { controller } = wizard(async () => {
      if (++attempts === 1) throw new Error('disk full');
    });
    // Three calls move from page 0 to page 3; the fourth runs the completion, which throws on its
    // first attempt.
    for (let i = 0; i < 4; i++) await controller.next();
    expect(controller.state).toMatchObject({ isSubmitting: false, failed: true });
    expect(onboardingMainLabel(controller.state, false)).toBe('LAUNCH TOVRIN');
    expect(onboardingText('failed', false)).toBe('Could not set up your workspace. Please try again.');
    expect(onboardingText('failed', true)).toBe('تعذر إعداد مساحة العمل. يرجى المحاولة مرة أخرى.');
    await controller.next();
    expect(attempts).toBe(2);
    expect(controller.state.failed).toBe(false);
  });
});
