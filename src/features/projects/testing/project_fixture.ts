// A new project's input for tests: the owner and title they name, and no description, life
// area, goal, level, cover or skills unless a test gives them.

import type { CreateProjectInput } from '../data/projects_repository';

export function newProjectInput(
  ownerId: string,
  title: string,
  more: Partial<CreateProjectInput> = {},
): CreateProjectInput {
  return {
    ownerId,
    title,
    description: null,
    difficulty: 2,
    lifeAreaId: null,
    goalId: null,
    levelId: null,
    coverImagePath: null,
    skillIds: [],
    ...more,
  };
}
