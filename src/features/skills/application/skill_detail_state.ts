// A skill's page without its view: the load (newest wins), what uses the skill, archive or
// restore, and the edit with its link changes. Failures of the actions are shown in red.

import type { AppDatabase } from '../../../data/database/app_database';
import type { AttachmentLink } from '../../../data/database/tables/files';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import type { Skill, SkillGroup } from '../../../data/database/tables/skills';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import { SkillsPageState } from './skills_page_state';
import type { SkillDraft } from './skill_dialog_state';
import { SkillsDao } from '../data/skills_dao';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';

/**
 * Gathers a skill, its group, its life areas and the records that use it, and publishes them as
 * one snapshot, so the page does not see a half-loaded mix. Archive and edit take the skill from
 * that snapshot and do nothing until a load has delivered one. Both write through guarded, which
 * ends in a fresh load, so the page shows what was stored and not what was asked for. The load
 * check inherited from SkillsPageState decides whether a finished load may still publish.
 */
export interface SkillUsage {
  readonly id: string;
  readonly kind: 'project' | 'goal' | 'activity' | 'task';
  readonly title: string;
}

export interface SkillDetailSnapshot {
  readonly skill: Skill | null;
  readonly group: SkillGroup | null;
  /**
   * Can be shorter than lifeAreaIds, because a link whose area row is not found gives no name. Do
   * not pair the two lists by index.
   */
  readonly lifeAreaNames: readonly string[];
  readonly lifeAreaIds: readonly string[];
  readonly usage: readonly SkillUsage[];
  /**
   * True only until the first load ends; later loads leave it false, so the content stays in view
   * while they run.
   */
  readonly loading: boolean;
  readonly error: unknown;
}

export interface SkillDetailHost {
  openEdit(
    skill: Skill,
    groups: readonly SkillGroup[],
    lifeAreas: readonly LifeArea[],
    selected: readonly string[],
  ): Promise<SkillDraft | null>;
  showSnack(message: string, options?: { readonly error?: boolean }): void;
  isMounted(): boolean;
}

/**
 * Each row gives the link's entity kind, its table and the column that serves as title. The order
 * here is the order of the usage list. Table and column are put straight into the SQL text, so
 * they must stay constants.
 */
const KINDS = [
  ['project', 'projects', 'title'],
  ['goal', 'goals', 'title'],
  ['activity', 'activities', 'name'],
  ['task', 'tasks', 'title'],
] as const;

/** Links to add (in the draft's order) and to remove (in the stored order). */
export function linkChanges(stored: readonly string[], wanted: readonly string[]) {
  // With stored [a, b] and wanted [b, c] this adds c and removes a; b is left untouched. Equal
  // lists give two empty results.
  return {
    add: wanted.filter((id) => !stored.includes(id)),
    remove: stored.filter((id) => !wanted.includes(id)),
  };
}

export class SkillDetailState extends SkillsPageState<SkillDetailSnapshot, SkillDetailHost> {
  constructor(
    database: AppDatabase,
    ownerId: string,
    readonly skillId: string,
    host: SkillDetailHost,
  ) {
    super(database, ownerId, host, {
      skill: null,
      group: null,
      lifeAreaNames: [],
      lifeAreaIds: [],
      usage: [],
      loading: true,
      error: null,
    });
  }

  /** Keeps the shown content until it ends; an older load ending later is dropped. */
  async load(): Promise<void> {
    // Taken before the first await, so that loads are numbered in the order they were started.
    const current = this.startLoad();
    const db = this.database;
    try {
      const skill = await db.dao(SkillsDao).findById(this.skillId);
      // Thrown inside the try, so a missing skill reaches the page as the snapshot's error.
      if (skill === null) throw new Error('Skill not found');
      const groups = await this.repository.listGroups(this.ownerId);
      const links = await db.dao(SkillsDao).lifeAreasForSkill(this.skillId);
      // Every area row, so a link to an archived or another owner's area still shows its name.
      const areas = await db.select('SELECT id, name FROM life_areas');
      const names = new Map(areas.map((a) => [String(a.id), String(a.name)]));
      const lifeAreaNames = links.flatMap((l) => (names.has(l.lifeAreaId) ? [names.get(l.lifeAreaId)!] : []));
      const usage = await this.resolveUsage(await db.dao(AttachmentLinksDao).forAttachment(this.skillId));
      if (!current()) return;
      this.state.next({
        skill,
        group: groups.find((g) => g.id === skill.groupId) ?? null,
        lifeAreaNames,
        lifeAreaIds: links.map((l) => l.lifeAreaId),
        usage,
        loading: false,
        error: null,
      });
    } catch (error) {
      if (!current()) return;
      // Spreads the old snapshot, so a failed reload keeps the last good content beside the error.
      this.state.next({ ...this.snapshot, loading: false, error });
    }
  }

  async resolveUsage(links: readonly AttachmentLink[]): Promise<SkillUsage[]> {
    const sets = new Map<string, Set<string>>(KINDS.map(([k]) => [k, new Set<string>()]));
    // A link of a kind not listed in KINDS finds no set and is skipped; repeated links to one
    // record collapse in the set.
    for (const l of links) sets.get(l.entityKind)?.add(l.entityId);
    const seen = new Set<string>();
    const out: SkillUsage[] = [];
    for (const [kind, table, column] of KINDS) {
      const ids = [...sets.get(kind)!];
      // Saves a query that could match nothing, with an empty IN list.
      if (ids.length === 0) continue;
      const rows = await this.database.select(
        `SELECT id, ${column} AS title FROM ${table} WHERE id IN (${ids.map(() => '?').join(',')}) AND deleted_at IS NULL`,
        ids,
      );
      for (const r of rows) {
        // The kind is part of the key, so a goal and a task with the same id both stay in the
        // list.
        const key = `${kind}:${String(r.id)}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ id: String(r.id), kind, title: String(r.title) });
      }
    }
    return out;
  }

  async toggleArchive(): Promise<void> {
    const skill = this.snapshot.skill;
    if (skill === null) return;
    await this.guarded(() =>
      skill.archivedAt === null ? this.repository.archiveSkill(skill) : this.repository.restoreSkill(skill),
    );
  }

  /** Opens the dialog, writes the group, the skill and the link changes, then reloads. */
  async edit(): Promise<void> {
    const skill = this.snapshot.skill;
    if (skill === null) return;
    const groups = await this.repository.listGroups(this.ownerId);
    const db = this.database;
    const offered = await selectRows(db, db.lifeAreas, {
      where: [{ ownerId: this.ownerId, deletedAt: null }, sqlWhere('"archived_at" IS NULL')],
    });
    // The page may have closed during the two reads, and a dialog must not open over a page that
    // is gone.
    if (!this.host.isMounted()) return;
    const draft = await this.host.openEdit(skill, groups, offered, this.snapshot.lifeAreaIds);
    if (draft === null) return;
    const stored = this.snapshot.lifeAreaIds;
    await this.guarded(async () => {
      // The group comes first because the skill row needs its id. A throw at any step skips the
      // ones after it.
      const groupId = await this.draftGroupId(draft);
      await this.repository.updateSkill(skill, draft.name, draft.description, groupId, draft.masteryLevel);
      const { add, remove } = linkChanges(stored, draft.lifeAreaIds);
      for (const id of add) await this.repository.attachSkillToLifeArea(id, this.ownerId, skill.id);
      for (const id of remove) await this.repository.removeSkillFromLifeArea(skill.id, id);
    });
  }

  /** Runs a write; a failure is shown in red; the page reloads either way. */
  private async guarded(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      if (this.host.isMounted())
        this.host.showSnack(error instanceof Error ? error.message : String(error), { error: true });
    }
    // Runs after a failure too, since some of the writes may already have been stored by then.
    await this.load();
  }
}
