// The top skills of one analytics load: each live skill's XP in the window and the comparison,
// its trend by day and the tasks and sessions linked to it, read in a few grouped statements.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { compareCodeUnits } from '../../../domain/numbers';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../domain/analytics_period';
import { AnalyticsPoint, AnalyticsSkillMetric, SkillRank } from '../domain/analytics_snapshot';
import { IN_CHUNK, netOf, PREVIOUS, WINDOW, WindowPieces, type LedgerScope } from './analytics_window';
import { skillGroupNames } from './owner_names';

export const SKILL_LINK_KINDS = ['task', 'project', 'goal', 'activity', 'session'] as const;

export async function loadSkills(
  db: DatabaseScope,
  c: {
    range: AnalyticsDateRange;
    n: number;
    chosen: string | null;
    areaNames: Map<string, string>;
    ledger: LedgerScope;
    windowBounds: Float64Array;
    compBounds: Float64Array;
    pieces: WindowPieces;
    /** In-scope sessions of each activity: count and whole minutes. */
    byActivity: Map<string, [number, number]>;
  },
): Promise<AnalyticsSkillMetric[]> {
  const owner = c.ledger.ownerId;
  const skills = (
    await db.selectArrays(
      'SELECT "rowid", "id", "name", "description", "group_id", "xp_total", "level", "mastery_level", "icon" ' +
        'FROM "skills" WHERE "owner_id" = ? AND "deleted_at" IS NULL AND "archived_at" IS NULL',
      [owner],
    )
  ).rows;
  if (skills.length === 0) return [];
  const groupNames = await skillGroupNames(db, owner);

  // Figures per skill, found by the skill's rowid.
  const slot = new Map<number, number>();
  skills.forEach((s, i) => slot.set(Number(s[0]), i));
  const count = skills.length;
  const windowXp = new Float64Array(count);
  const previousXp = new Float64Array(count);
  const rowTotal = new Float64Array(count);
  const trends = skills.map(() => new Float64Array(c.n));
  const previousTrends = skills.map(() => new Float64Array(c.n));
  const linkedTasks = new Float64Array(count);
  const completedTasks = new Float64Array(count);
  const linkedSessions = new Float64Array(count);
  const minutes = new Float64Array(count);

  const areaLinks = new Map<string, string[]>();
  for (let from = 0; from < skills.length; from += IN_CHUNK) {
    const chunk = skills.slice(from, from + IN_CHUNK).map((s) => String(s[1]));
    const links = (
      await db.selectArrays(
        'SELECT "skill_id", "life_area_id" FROM "skill_life_area_links" ' +
          `WHERE "skill_id" IN (${chunk.map(() => '?').join(', ')}) AND "owner_id" = ? ORDER BY "rowid" ASC`,
        [...chunk, owner],
      )
    ).rows;
    for (const l of links) {
      const list = areaLinks.get(String(l[0])) ?? [];
      list.push(String(l[1]));
      areaLinks.set(String(l[0]), list);
    }
  }

  // A skill's links of some kinds, each linked entity once (a repeated link is skipped). The
  // cross joins keep the order skills, links, linked rows, so each step is a key search.
  const kept = 'k."owner_id" = ? AND k."deleted_at" IS NULL AND k."archived_at" IS NULL';
  const linksOf = (kinds: string) =>
    'FROM "skills" k CROSS JOIN "attachment_links" a ON a."attachment_id" = k."id" ' +
    `AND a."attachment_kind" = 'skill' AND a."entity_kind" IN (${kinds}) `;
  const firstLink =
    'NOT EXISTS (SELECT 1 FROM "attachment_links" b WHERE b."entity_id" = a."entity_id" ' +
    'AND b."entity_kind" = a."entity_kind" AND b."attachment_id" = a."attachment_id" ' +
    `AND b."attachment_kind" = 'skill' AND b."rowid" < a."rowid")`;
  const ledgerKinds = SKILL_LINK_KINDS.map((k) => `'${k}'`).join(', ');
  const { sourceSql, sourceArgs, netSql, shareJoinSql, shareJoinArgs } = c.ledger;

  // The skills' ledger rows, summed per skill and piece of the windows: rows of the skill
  // itself, and rows whose source is an entity linked to it. Without a chosen area a skill's
  // row total is all its rows' points of every time, so every time is read (rows off the
  // windows only reach the total); with one, rows count their window share and only the
  // two windows are read.
  const span = c.chosen === null ? '' : ' AND x."created_at" >= ? AND x."created_at" < ?';
  const spanArgs = c.chosen === null ? [] : [c.ledger.from, c.ledger.to];
  const piece = c.pieces.sql('x."created_at"');
  const rows = (
    await db.selectArrays(
      `SELECT k."rowid", ${piece}, SUM(${netSql}) ${linksOf(ledgerKinds)}` +
        'CROSS JOIN "xp_ledger" x ON x."owner_id" = ? AND x."source_type" = a."entity_kind" ' +
        `AND x."source_id" = a."entity_id" ${shareJoinSql}` +
        `WHERE ${kept} AND ${firstLink}${sourceSql}${span} GROUP BY 1, 2 ` +
        `UNION ALL SELECT k."rowid", ${piece}, SUM(${netSql}) FROM "skills" k ` +
        `CROSS JOIN "xp_ledger" x ON x."owner_id" = ? AND x."source_type" = 'skill' AND x."source_id" = k."id" ` +
        `${shareJoinSql}WHERE ${kept}${sourceSql}${span} GROUP BY 1, 2`,
      [
        owner,
        ...shareJoinArgs,
        owner,
        ...sourceArgs,
        ...spanArgs,
        owner,
        ...shareJoinArgs,
        owner,
        ...sourceArgs,
        ...spanArgs,
      ],
    )
  ).rows;
  for (const r of rows) {
    const i = slot.get(Number(r[0]));
    if (i === undefined) continue;
    const p = Number(r[1]);
    const which = p < 0 ? 0 : c.pieces.which[p]!;
    const net = netOf(r[2]!);
    if (c.chosen === null || which === WINDOW) rowTotal[i]! += net;
    const d = which === 0 ? -1 : c.pieces.day[p]!;
    if (which === WINDOW) {
      windowXp[i]! += net;
      if (d >= 0) trends[i]![d]! += net;
    } else if (which === PREVIOUS) {
      previousXp[i]! += net;
      if (d >= 0) previousTrends[i]![d]! += net;
    }
  }

  // Linked tasks and sessions in scope, whatever their dates.
  const areaSql = c.chosen === null ? '' : ' AND t."life_area_id" = ?';
  const areaArgs: SqlValue[] = c.chosen === null ? [] : [c.chosen];
  for (const r of (
    await db.selectArrays(
      `SELECT k."rowid", COUNT(*), COUNT(CASE WHEN t."status" IN ('done', 'completed') THEN 1 END) ` +
        `${linksOf("'task'")}CROSS JOIN "tasks" t ON t."id" = a."entity_id" AND t."owner_id" = ? ` +
        `AND t."deleted_at" IS NULL${areaSql} WHERE ${kept} AND ${firstLink} GROUP BY k."rowid"`,
      [owner, ...areaArgs, owner],
    )
  ).rows) {
    const i = slot.get(Number(r[0]));
    if (i === undefined) continue;
    linkedTasks[i] = Number(r[1]);
    completedTasks[i] = Number(r[2]);
  }
  // A session is linked through its own id or its activity's: the sessions of each linked
  // activity are summed per activity, and a session linked by id adds to those only when its
  // activity is not linked too. Minutes are whole per session.
  const activityLinks = (
    await db.selectArrays(
      `SELECT k."rowid", a."entity_id" ${linksOf("'activity'")}WHERE ${kept} AND ${firstLink}`,
      [owner],
    )
  ).rows;
  const activitiesOf = skills.map(() => new Set<string>());
  for (const r of activityLinks) {
    const i = slot.get(Number(r[0]));
    if (i !== undefined) activitiesOf[i]!.add(String(r[1]));
  }
  const sessionArea = c.chosen === null ? '' : ' AND s."life_area_id" = ?';
  if (activityLinks.length > 0) {
    activitiesOf.forEach((ids, i) => {
      for (const id of ids) {
        const found = c.byActivity.get(id);
        if (found === undefined) continue;
        linkedSessions[i]! += found[0];
        minutes[i]! += found[1];
      }
    });
  }
  for (const r of (
    await db.selectArrays(
      `SELECT k."rowid", s."activity_id", s."duration_ms" ${linksOf("'session'")}` +
        'CROSS JOIN "sessions" s ON s."id" = a."entity_id" AND s."owner_id" = ? ' +
        `AND s."deleted_at" IS NULL${sessionArea} WHERE ${kept} AND ${firstLink}`,
      [owner, ...areaArgs, owner],
    )
  ).rows) {
    const i = slot.get(Number(r[0]));
    if (i === undefined) continue;
    if (r[1] !== null && activitiesOf[i]!.has(String(r[1]))) continue;
    linkedSessions[i]! += 1;
    minutes[i]! += r[2] === null ? 0 : Math.trunc(Number(r[2]) / 60_000);
  }

  const oneYear = c.range.period === AnalyticsPeriod.oneYear;
  const built: Omit<ConstructorParameters<typeof AnalyticsSkillMetric>[0], 'contributionPercent'>[] = [];
  skills.forEach((s, i) => {
    const id = String(s[1]);
    const links = areaLinks.get(id) ?? [];
    if (c.chosen !== null && !links.includes(c.chosen) && linkedTasks[i] === 0) return;
    const totalXp = Math.max(Number(s[5]), rowTotal[i]!);
    const periodXp = windowXp[i]!;
    const xp = oneYear ? (totalXp > 0 ? totalXp : periodXp) : periodXp > 0 ? periodXp : totalXp;
    const masteryLevel = Number(s[7]);
    const groupId = db.skills.groupId.read(s[4]);
    built.push({
      id,
      name: String(s[2]),
      description: db.skills.description.read(s[3]) ?? undefined,
      icon: db.skills.icon.read(s[8]) ?? undefined,
      groupId: groupId ?? undefined,
      groupName: groupId === null ? undefined : groupNames.get(groupId),
      rank: SkillRank.fromMasteryLevel(masteryLevel),
      masteryLevel,
      level: Number(s[6]),
      xp,
      totalXp,
      previousXp: previousXp[i]!,
      delta: MetricDelta.compute(xp, previousXp[i]!),
      activityCount: linkedTasks[i]! + linkedSessions[i]!,
      completedTasks: completedTasks[i]!,
      sessionMinutes: minutes[i]!,
      trend: Array.from(trends[i]!, (v, m) => new AnalyticsPoint(new Date(c.windowBounds[m]!), v)),
      previousTrend: Array.from(
        previousTrends[i]!,
        (v, m) => new AnalyticsPoint(new Date(c.compBounds[m]!), v),
      ),
      lifeAreaIds: links,
      lifeAreaNames: links.map((l) => c.areaNames.get(l) ?? l),
    });
  });
  let sum = 0;
  for (const b of built) sum += b.xp!;
  const metrics = built.map(
    (b) => new AnalyticsSkillMetric({ ...b, contributionPercent: sum < 1 ? 0 : (b.xp! / sum) * 100 }),
  );
  metrics.sort(
    (a, b) =>
      b.xp - a.xp ||
      b.totalXp - a.totalXp ||
      b.masteryLevel - a.masteryLevel ||
      compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()) ||
      compareCodeUnits(a.id, b.id),
  );
  return metrics;
}
