import { dateTime, defineTable, text } from '../table_layer/columns';
import { NO_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// The history of a category's XP rule: each base-XP change closes the version in force and
// opens a new one, so an XP event can name the exact rule it was earned under.
export const CategoryXpRuleVersions = defineTable({
  declaredName: 'CategoryXpRuleVersions',
  sqlName: 'category_xp_rule_versions',
  rowName: 'CategoryXpRuleVersion',
  columns: {
    id: text('id'),
    categoryId: text('category_id'),
    snapshot: text('snapshot'),
    effectiveFrom: dateTime('effective_from'),
    effectiveUntil: dateTime('effective_until').orNull(),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['id'],
  members: NO_MEMBERS,
});

export const {
  Table: $CategoryXpRuleVersionsTable,
  Row: CategoryXpRuleVersion,
  Companion: CategoryXpRuleVersionsCompanion,
} = tableFamily(CategoryXpRuleVersions);
export type $CategoryXpRuleVersionsTable = InstanceType<typeof $CategoryXpRuleVersionsTable>;
export type CategoryXpRuleVersion = InstanceType<typeof CategoryXpRuleVersion>;
export type CategoryXpRuleVersionsCompanion = InstanceType<typeof CategoryXpRuleVersionsCompanion>;

export interface RuleAction {
  readonly actionName: string;
  readonly modifierPercent: number;
}

/**
 * The rule snapshot: compact JSON with exactly "base_xp" and "actions" (each action with
 * exactly "action_name" and "modifier_percent"), in the order given.
 */
export function ruleSnapshotJson(baseXp: number, actions: readonly RuleAction[]): string {
  return JSON.stringify({
    base_xp: baseXp,
    actions: actions.map((a) => ({ action_name: a.actionName, modifier_percent: a.modifierPercent })),
  });
}
