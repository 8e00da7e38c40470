// What the import reads from each collection and how it merges it, one entry per step, in the
// order the steps run. Fields are listed in reading order (also the order of an outbox
// payload): "name:kind" with kind t text (default), i integer, r real, R required real,
// b boolean, d instant, x bytes; "!" marks a required field; "=v" a default ("=@field" another
// field's value, "=@export" the export time, "=@id" the row's id, "=''" empty text).
// "owner" and "owner_user" are the owner checked against the backup's user (owner_id,
// user_id); "author" is an author that is not checked.

export type CounterName =
  | 'lifeAreasApplied'
  | 'goalsApplied'
  | 'tasksApplied'
  | 'notesApplied'
  | 'skillsApplied'
  | 'projectsApplied'
  | 'achievementsApplied'
  | 'categoriesApplied'
  | 'activitiesApplied'
  | 'sessionsApplied'
  | 'decisionsApplied'
  | 'ideasApplied'
  | 'streaksApplied'
  | 'otherApplied';

/**
 * In the table, tombstone and deletion go with collections that have deleted_at, clock with
 * versioned ones that lack it, and insert with ones that have neither deleted_at nor updated_at.
 * The last four names each differ: category, categoryAction, streak and freeze serve a single
 * collection apiece, so changing one of them touches that collection alone.
 */
export type MergeRule =
  'tombstone' | 'deletion' | 'clock' | 'insert' | 'category' | 'categoryAction' | 'streak' | 'freeze';

/** "upsertDelete": "delete" for a row with a deletion time, else "upsert". */
export type OutboxOp = 'upsertDelete' | 'upsert' | 'insert';

/**
 * One row of the import table. Reading is described by fields, finding the local row by match,
 * choosing between the two rows by rule with clock and time, and the bookkeeping after a write by
 * counter, outbox and marker. A new collection is mostly a matter of filling these in so that they
 * agree with one another.
 */
export interface CollectionStep {
  /**
   * Ascends with the array from 6 to 49; 28 is not used. Keep numbers and positions in the same
   * order when adding an entry, since the array order is the running order.
   */
  readonly step: number;
  /** Collection key of the document; also the table name and the outbox entity. */
  readonly key: string;
  readonly fields: string;
  /** Snake-case keys that find the local row. */
  readonly match: readonly string[];
  /**
   * Has to suit the listed fields: a rule about deletion, for instance, belongs with a collection
   * that reads deleted_at.
   */
  readonly rule: MergeRule;
  /**
   * Set for categories alone, where it names version_hlc.
   */
  readonly clock?: string;
  /**
   * Names an instant field from the same entry. Under tombstone, deletion and clock it is given
   * exactly where the fields have no updated_at: achievements use awarded_at, evidence uses
   * captured_at and links use created_at, while ideas, which read updated_at, leave it out.
   */
  readonly time?: string;
  /**
   * Several collections can share a counter. Spaces, ideas, blocks, links, tags and attachments
   * all go to ideasApplied, so that figure is not the number of ideas. Collections without a
   * counter of their own go to otherApplied.
   */
  readonly counter: CounterName;
  /**
   * Left out for collections that get no outbox entry, such as audios and tools. Entries with
   * "upsertDelete" all read deleted_at, which that choice depends on; those with "upsert" do not
   * read it. Only activity_events uses "insert".
   */
  readonly outbox?: OutboxOp;
  /** The outbox entity id field (default: id). */
  readonly outboxEntityId?: string;
  /** A completion marker recorded for each written row that is completed. */
  readonly marker?: { readonly prefix: string; readonly done: string; readonly time: string };
}

/**
 * None of the three is required, so a live row can simply lack them. Just deleted_at is an
 * instant; the other two are text. Adding a field here changes each collection that includes the
 * fragment, along with the order of its payload.
 */
const DEL = 'deleted_at:d deleted_by deleted_reason';
/**
 * A row with created_at but no updated_at takes created_at for both, and one without version_hlc
 * gets the text 0. A row without created_at breaks the "!" rule. Collections that have no
 * updated_at, or whose created_at may be absent, spell their fields out instead of using this
 * fragment.
 */
const VC = 'version_hlc=0 created_at:d! updated_at:d=@created_at';

/**
 * Rows that others point to come before the rows that point to them: categories (7) before their
 * actions (8), goals (11) and tasks (14) before task_goal_links (15), tags (40) before idea_tags
 * (41). Moving a link forward would make the import reach it before the rows it joins. Link tables
 * without an id are matched on both of their keys, and skill_life_area_links names skill_id for
 * the outbox for the same reason. Completion markers exist for goals, tasks and sessions; a
 * session counts as completed through ended_at, the other two through completed_at.
 */
export const COLLECTION_STEPS: readonly CollectionStep[] = [
  {
    step: 6,
    key: 'level_objectives',
    fields: 'id level:i! title:t! description is_mandatory:b=true created_at:d=@export',
    match: ['id'],
    rule: 'insert',
    counter: 'otherApplied',
  },
  {
    step: 7,
    key: 'categories',
    fields:
      'id owner name:t! category_type=goal description icon base_xp:i=10 is_immutable:b=false archived_at:d sort_order:i=0 ' +
      VC,
    match: ['id'],
    rule: 'category',
    clock: 'version_hlc',
    time: 'updated_at',
    counter: 'categoriesApplied',
    outbox: 'upsert',
  },
  {
    step: 8,
    key: 'category_actions',
    fields:
      'id category_id:t! action_name:t! modifier_percent:R! effective_from:d! effective_until:d version:i=1',
    match: ['id'],
    rule: 'categoryAction',
    counter: 'otherApplied',
  },
  {
    step: 9,
    key: 'category_xp_rule_versions',
    fields: 'id category_id:t! snapshot:t! effective_from:d! effective_until:d created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'otherApplied',
  },
  {
    step: 10,
    key: 'life_areas',
    fields: `id owner name:t! description category_id color icon sort_order:i=0 archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'lifeAreasApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 11,
    key: 'goals',
    fields: `id owner parent_id root_id=@id path=/ depth:i=0 title:t! description life_area_id category_id status=active xp_target:i progress:r=0 progress_hlc due_date:d completed_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'goalsApplied',
    outbox: 'upsertDelete',
    marker: { prefix: 'xp_goal_', done: 'completed_at', time: 'completed_at' },
  },
  {
    step: 12,
    key: 'projects',
    fields: `id owner goal_id life_area_id title:t! description status=active difficulty:i=1 level_id:i cover_image_path progress:r=0 due_date:d completed_at:d member_ids=[] ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'projectsApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 13,
    key: 'project_phases',
    fields: `id project_id:t! name:t! description sort_order:i=0 status=active progress:r=0 completed_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'otherApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 14,
    key: 'tasks',
    fields: `id owner project_id phase_id life_area_id primary_goal_id category_id title:t! notes due_date:d priority:i=0 status=open sort_order:i=0 xp_reward:i recurring_rule completed_at:d completed_hlc ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'tasksApplied',
    outbox: 'upsertDelete',
    marker: { prefix: 'xp_task_', done: 'completed_at', time: 'completed_at' },
  },
  {
    step: 15,
    key: 'task_goal_links',
    fields: 'task_id:t! goal_id:t! role=secondary sort_order:i=0 version_hlc=0 created_at:d!',
    match: ['task_id', 'goal_id'],
    rule: 'clock',
    time: 'created_at',
    counter: 'otherApplied',
  },
  {
    step: 16,
    key: 'activities',
    fields: `id owner project_id life_area_id category_id name:t! description target_duration_minutes:i difficulty:i=5 xp_rule archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'activitiesApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 17,
    key: 'sessions',
    fields: `id owner task_id activity_id started_at:d! ended_at:d duration_ms:i note life_area_id status=completed source=timer paused_at:d paused_total_ms:i=0 ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'sessionsApplied',
    outbox: 'upsertDelete',
    marker: { prefix: 'xp_session_', done: 'ended_at', time: 'ended_at' },
  },
  {
    step: 18,
    key: 'decisions',
    fields: `id owner title:t! content status=pending goal_id project_id life_area_id category_id resolved_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'decisionsApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 19,
    key: 'activity_events',
    fields:
      'id owner event_type:t! entity_type:t! entity_id life_area_id metadata={} occurred_at:d! version_hlc=0 created_at:d=@occurred_at',
    match: ['id'],
    rule: 'insert',
    counter: 'otherApplied',
    outbox: 'insert',
  },
  {
    step: 20,
    key: 'notes',
    fields: `id owner body_text='' body_markdown pinned:b=false archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'notesApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 21,
    key: 'audios',
    fields: `id owner session_id task_id duration_ms:i mime transcription_text transcription_status captured_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'deletion',
    counter: 'otherApplied',
  },
  {
    step: 22,
    key: 'achievements',
    fields:
      'id owner kind:t! level:i awarded_at:d! xp_ledger_event_id version_hlc=0 created_at:d=@awarded_at',
    match: ['id'],
    rule: 'clock',
    time: 'awarded_at',
    counter: 'achievementsApplied',
  },
  {
    step: 23,
    key: 'evidence',
    fields: `id owner claim_kind:t! payload:t! captured_at:d! ${DEL} version_hlc=0 created_at:d!`,
    match: ['id'],
    rule: 'deletion',
    time: 'captured_at',
    counter: 'otherApplied',
  },
  {
    step: 24,
    key: 'ai_artifacts',
    fields:
      'id owner kind:t! prompt response model tokens_in:i tokens_out:i related_entity_id related_entity_kind created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'otherApplied',
  },
  {
    step: 25,
    key: 'files',
    fields: `id owner storage_key:t! filename mime size_bytes:i! sha256 ${DEL} version_hlc=0 created_at:d!`,
    match: ['id'],
    rule: 'deletion',
    time: 'created_at',
    counter: 'otherApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 26,
    key: 'links',
    fields: `id owner url:t! title description favicon_url ${DEL} version_hlc=0 created_at:d!`,
    match: ['id'],
    rule: 'deletion',
    time: 'created_at',
    counter: 'otherApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 27,
    key: 'skill_groups',
    fields: `id owner name:t! description archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'otherApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 29,
    key: 'skills',
    fields: `id owner name:t! description group_id xp_total:i=0 level:i=1 mastery_level:i=1 icon archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'tombstone',
    counter: 'skillsApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 30,
    key: 'skill_life_area_links',
    fields: 'owner skill_id:t! life_area_id:t! version_hlc=0 created_at:d!',
    match: ['skill_id', 'life_area_id'],
    rule: 'clock',
    time: 'created_at',
    counter: 'otherApplied',
    outbox: 'upsert',
    outboxEntityId: 'skill_id',
  },
  {
    step: 31,
    key: 'tools',
    fields: `id owner name:t! description tool_type=other archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'deletion',
    counter: 'otherApplied',
  },
  {
    step: 32,
    key: 'skill_tools',
    fields: 'skill_id:t! tool_id:t! version_hlc=0 created_at:d!',
    match: ['skill_id', 'tool_id'],
    rule: 'insert',
    counter: 'otherApplied',
  },
  {
    step: 33,
    key: 'task_tool_links',
    fields: 'task_id:t! tool_id:t! version_hlc=0 created_at:d!',
    match: ['task_id', 'tool_id'],
    rule: 'insert',
    counter: 'otherApplied',
  },
  {
    step: 34,
    key: 'attachment_links',
    fields: 'id attachment_id:t! attachment_kind:t! entity_id:t! entity_kind:t! version_hlc=0 created_at:d!',
    match: ['id'],
    rule: 'clock',
    time: 'created_at',
    counter: 'otherApplied',
    outbox: 'upsert',
  },
  {
    step: 35,
    key: 'idea_spaces',
    fields: `id owner name:t! description icon archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'deletion',
    counter: 'ideasApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 36,
    key: 'ideas',
    fields: `id owner title:t! content_json=[] excerpt is_pinned:b=false archived_at:d ${DEL} ${VC}`,
    match: ['id'],
    rule: 'deletion',
    counter: 'ideasApplied',
    outbox: 'upsertDelete',
  },
  {
    step: 37,
    key: 'idea_space_links',
    fields: 'id idea_id:t! idea_space_id:t! owner version_hlc=0 created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'ideasApplied',
    outbox: 'upsert',
  },
  {
    step: 38,
    key: 'idea_blocks',
    fields: `id idea_id:t! owner block_type:t! content='' payload_json sort_order:i=0 ${VC}`,
    match: ['id'],
    rule: 'clock',
    counter: 'ideasApplied',
  },
  {
    step: 39,
    key: 'idea_links',
    fields:
      'id owner source_idea_id:t! source_block_id target_idea_id:t! target_block_id display_text:t! version_hlc=0 created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'ideasApplied',
    outbox: 'upsert',
  },
  {
    step: 40,
    key: 'tags',
    fields: 'id owner name:t! version_hlc=0 created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'ideasApplied',
  },
  {
    step: 41,
    key: 'idea_tags',
    fields: 'id idea_id:t! tag_id:t! owner version_hlc=0 created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'ideasApplied',
  },
  {
    step: 42,
    key: 'idea_attachments',
    fields:
      'id idea_id:t! block_id owner storage_path:t! file_name:t! mime_type:t! file_size:i=0 version_hlc=0 created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'ideasApplied',
    outbox: 'upsert',
  },
  {
    step: 43,
    key: 'user_streaks',
    fields:
      'owner_user life_area_id:t! current_streak:i=0 longest_streak:i=0 last_active_date:d last_active_hlc updated_at:d=@export',
    match: ['user_id', 'life_area_id'],
    rule: 'streak',
    counter: 'streaksApplied',
  },
  {
    step: 44,
    key: 'streak_pauses',
    fields:
      'id owner_user life_area_id reason started_at:d! ended_at:d version_hlc=0 created_at:d=@started_at',
    match: ['id'],
    rule: 'clock',
    time: 'created_at',
    counter: 'streaksApplied',
  },
  {
    step: 45,
    key: 'streak_freeze_inventory',
    fields:
      'id owner_user life_area_id:t! tokens_available:i=2 tokens_used:i=0 last_used_date:d updated_at:d=@export',
    match: ['user_id', 'life_area_id'],
    rule: 'freeze',
    counter: 'streaksApplied',
  },
  {
    step: 46,
    key: 'shared_goals',
    fields: `id goal_id:t! owner partner_id:t! role=partner can_comment:b=true can_verify:b=false ${VC}`,
    match: ['id'],
    rule: 'clock',
    counter: 'otherApplied',
  },
  {
    step: 47,
    key: 'goal_comments',
    fields: 'id goal_id:t! author body_text:t! version_hlc=0 created_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'otherApplied',
  },
  {
    step: 48,
    key: 'collaborative_notes',
    fields: `id owner shared_goal_id title:t! crdt_doc_state:x plain_text='' ${VC} ${DEL}`,
    match: ['id'],
    rule: 'deletion',
    counter: 'otherApplied',
  },
  {
    step: 49,
    key: 'collaborative_note_deltas',
    fields: 'id note_id:t! author delta_op:t! client_sequence:i! version_hlc=0 applied_at:d!',
    match: ['id'],
    rule: 'insert',
    counter: 'otherApplied',
  },
];

/**
 * Kept apart from the steps, like the three lists below, so it has no match, rule or counter here.
 * The deletion time is required and also fills in for an absent created_at: a record deleted at
 * 10:00 with no creation time is read as created at 10:00. The owner is checked under user_id.
 */
export const TOMBSTONE_FIELDS =
  'id owner_user entity:t! entity_id:t! deleted_at:d! deleted_hlc=0 deleted_by reason created_at:d=@deleted_at';
/**
 * Reads neither owner nor owner_user, unlike the other three lists here. Only created_at is
 * required; a user without a timezone is read as UTC, and an absent updated_at repeats created_at.
 */
export const USER_FIELDS =
  "id display_name caption avatar_url email timezone=UTC version_hlc='' created_at:d! updated_at:d=@created_at device_id";
/**
 * Type, title and body must be present, while the related entity and event are optional. A
 * notification without read_at or dismissed_at is still valid, severity falls back to info, and
 * metadata to the text of an empty JSON object.
 */
export const NOTIFICATION_FIELDS =
  'id owner type:t! title:t! body:t! entity_type entity_id activity_event_id severity=info read_at:d dismissed_at:d metadata={} version_hlc=0 created_at:d! updated_at:d=@created_at';
/**
 * There is no id field: the required idempotency_key is what identifies an entry. An entry without
 * a creation time takes the export time, so it is dated by the backup and not by the moment of the
 * import.
 */
export const PROCESSED_KEY_FIELDS = 'idempotency_key:t! owner_user created_at:d=@export';
