// What a project can be assigned to.

export enum ProjectAssignmentType {
  lifeArea = 'lifeArea',
  goal = 'goal',
  subGoal = 'subGoal',
  level = 'level',
}
