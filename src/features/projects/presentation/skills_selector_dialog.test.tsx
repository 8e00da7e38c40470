/*
 * Checks the skill filter as a plain function and the selector dialog through the rendered page.
 * The dialog cases give a set of selected ids, press chips and the confirm button, then read the
 * set handed to `onDone`. One case runs in English and in Arabic with the same steps. Ids in the
 * given set that have no chip must come through unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import type { Skill } from '../../../data/database/tables/skills';
import { filterSkills } from '../domain/skill_filter';
import { SkillsSelectorDialog } from './project_dialogs';

// Unmounts after each case; otherwise the Arabic run would find two dialogs under the same test
// ids.
afterEach(cleanup);

/**
 * The cast lets a skill carry just the three fields used here.
 */
const skill = (id: string, name: string, description: string | null = null) =>
  ({ id, name, description }) as unknown as Skill;
const SKILLS = [skill('s1', 'Design', 'Layouts and type'), skill('s2', 'Code'), skill('s3', 'Writing')];

describe('SkillsSelectorDialog', () => {
  it('filters by name or description, with its blank cases', () => {
    // A query of spaces alone counts as no filter and keeps the order.
    expect(filterSkills(SKILLS, '  ').map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    // Trimmed and without regard to case, this matches the description "Layouts and type".
    expect(filterSkills(SKILLS, ' TYPE').map((s) => s.id)).toEqual(['s1']);
    // Skills with a null description must be searched without failing.
    expect(filterSkills(SKILLS, 'co').map((s) => s.id)).toEqual(['s2']);
  });

  it.each([
    { language: 'en', badge: '2 Selected', none: 'No matching skills found', confirm: 'CONFIRM SELECTION' },
    { language: 'ar', badge: '2 مختارة', none: 'لم يتم العثور على مهارات مطابقة', confirm: 'تأكيد الاختيار' },
  ] as const)('$language: toggles chips, keeps unlisted ids and confirms the set', (c) => {
    const onDone = vi.fn();
    render(
      <TovrinThemeScope brightness="dark" language={c.language}>
        <SkillsSelectorDialog
          skills={SKILLS}
          selected={new Set(['s2', 'gone'])}
          onDone={onDone}
          onCancel={() => undefined}
        />
      </TovrinThemeScope>,
    );
    // The badge counts "gone" as well: s2 and gone make 2.
    expect(screen.getByTestId('skills_selector_count').textContent).toBe(c.badge);
    // From {s2, gone}, these two presses lead to {gone, s1}.
    fireEvent.click(screen.getByTestId('skills_selector_chip_s1'));
    fireEvent.click(screen.getByTestId('skills_selector_chip_s2'));
    expect(screen.getByTestId('skills_selector_chip_s1').getAttribute('aria-pressed')).toBe('true');
    // A search that hides every chip must not drop the selection.
    fireEvent.change(screen.getByTestId('skills_selector_search'), { target: { value: 'zzz' } });
    expect(screen.getByText(c.none)).toBeTruthy();
    fireEvent.change(screen.getByTestId('skills_selector_search'), { target: { value: '' } });
    expect(screen.getByTestId('skills_selector_chip_s1').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: c.confirm }));
    expect([...onDone.mock.calls[0][0]].sort()).toEqual(['gone', 's1']);
  });

  it('an empty registry says so and still confirms the given set', () => {
    const onDone = vi.fn();
    render(
      <TovrinThemeScope brightness="light" language="en">
        <SkillsSelectorDialog
          skills={[]}
          selected={new Set(['x'])}
          onDone={onDone}
          onCancel={() => undefined}
        />
      </TovrinThemeScope>,
    );
    // `\s+` accepts a space or a line break between the sentences.
    expect(screen.getByText(/No skills in registry yet\.\s+Create skills in Skills Registry\./)).toBeTruthy();
    fireEvent.click(screen.getByTestId('skills_selector_confirm'));
    expect([...onDone.mock.calls[0][0]]).toEqual(['x']);
  });
});
