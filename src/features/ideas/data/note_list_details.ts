// What a list of notes shows: each note with its spaces, category, tags, role and
// collaborators, each kind read once for the whole list.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { DriftIdea } from '../../../data/database/tables/ideas';
import type { DriftIdeaSpace } from '../../../data/database/tables/idea_spaces';
import { Idea, IdeaDetail, IdeaSpace, memberCountOf, type CollaboratorRole } from '../domain/idea_models';
import type { NoteCategory } from './note_category';
import type { ListedIdea, ProfileReads } from '../../collaboration/data/collaboration_store';
import { listedCategoriesOf, profileReadsOf } from './list_detail_reads';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { IdeasDao, IdeaListRow } from './ideas_dao';

/** A stored space as its reader sees it: their role and its collaborators. */
export const spaceWith = (
  row: DriftIdeaSpace,
  role: CollaboratorRole,
  collaborators: Parameters<typeof memberCountOf>[0],
): IdeaSpace =>
  new IdeaSpace(
    row.id,
    row.ownerId,
    row.name,
    row.description,
    row.icon,
    row.color,
    role,
    memberCountOf(collaborators),
    collaborators,
  );

const NO_SPACES: readonly IdeaSpace[] = Object.freeze([]);

/**
 * The details of live notes, in their order. Each kind of detail is read once for the whole
 * list (spaces, tags, categories, roles, collaborators), and each space or owner it meets once,
 * so a list costs the same few statements however many notes it holds. `acting` reads every
 * note; none reads each as its owner's.
 */
export async function noteDetailsOf(
  db: DatabaseScope,
  rows: readonly IdeaListRow[],
  acting: string | null,
): Promise<IdeaDetail[]> {
  if (rows.length === 0) return [];
  const dao = db.dao(IdeasDao);
  const collaboration = db.dao(CollaborationDao);
  const readerOf = (row: IdeaListRow) => acting ?? row.ownerId;
  const categorySet = new Set<string>();
  // A list read brings each row's tags and spaces; a single note's come here.
  const read = rows[0].tagNames === undefined;
  const ids = read ? rows.map((r) => r.id) : [];
  const [spacesRead, tagsRead] = read
    ? await Promise.all([dao.spacesForIdeas(ids), dao.tagNamesForIdeas(ids)])
    : [null, null];
  const spacesOf = (r: IdeaListRow): readonly DriftIdeaSpace[] => r.spaces ?? spacesRead?.get(r.id) ?? [];
  const tagsOf = (r: IdeaListRow): readonly string[] => r.tagNames ?? tagsRead?.get(r.id) ?? [];
  // Rows of a list read already hold what the collaboration reads take of a note.
  const listed: readonly ListedIdea[] = read
    ? rows.map((r) => ({
        id: r.id,
        ownerId: r.ownerId,
        createdAt: r.createdAt,
        spaces: spacesOf(r),
        hasMembers: r.hasMembers,
      }))
    : (rows as readonly (IdeaListRow & ListedIdea)[]);
  // Roles are resolved for the notes their reader does not own (an owner's role is owner).
  // Readers differ only when no user is known (each note is then read as its owner's).
  const byReader = new Map<string, ListedIdea[]>();
  // Each space a list meets is enriched once per reader, before the notes are built. A list
  // read shares one array among the notes linked to the same spaces, so each such array is
  // looked at once per reader, and its enriched spaces are built once and shared too.
  const spaceKeys = new Map<string, [DriftIdeaSpace, string]>();
  const spaceLists = new Map<string, Map<readonly DriftIdeaSpace[], readonly IdeaSpace[] | null>>();
  // What the notes' collaborators read of them.
  const owners = new Set<string>();
  const spaceIds = new Set<string>();
  const withMembers: string[] = [];
  let lastOwner: string | null = null;
  // One walk of the rows gathers what the detail reads take of them: a list's rows sit apart in
  // memory, so each walk of 100,000 of them costs as much as what it does with them.
  rows.forEach((r, i) => {
    const categoryId = r.categoryId;
    if (categoryId !== null) categorySet.add(categoryId);
    const ownerId = r.ownerId;
    if (ownerId !== lastOwner) owners.add((lastOwner = ownerId));
    if (r.hasMembers !== false) withMembers.push(r.id);
    const reader = readerOf(r);
    const own = spacesOf(r);
    if (own.length > 0) {
      let lists = spaceLists.get(reader);
      if (lists === undefined) spaceLists.set(reader, (lists = new Map()));
      if (!lists.has(own)) {
        lists.set(own, null);
        for (const space of own) {
          spaceKeys.set(`${reader}\u0000${space.id}`, [space, reader]);
          spaceIds.add(space.id);
        }
      }
    }
    if (ownerId === reader) return;
    const group = byReader.get(reader);
    if (group) group.push(listed[i]);
    else byReader.set(reader, [listed[i]]);
  });
  // The kinds of detail are read together, each once for the list.
  // Owners' profiles are read once for the notes and their spaces together; a list's statement
  // brought its reader's, and the spaces' members.
  const profiles: ProfileReads = profileReadsOf(rows);
  const [categories, roleMaps, collaborators, enrichedList] = await Promise.all([
    listedCategoriesOf(rows, categorySet) ?? dao.findNoteCategoriesByIds([...categorySet]),
    Promise.all([...byReader].map(([reader, notes]) => collaboration.resolveIdeaRolesOfList(notes, reader))),
    collaboration.ideaCollaboratorsOfListBuilder(listed, profiles, {
      owners: [...owners],
      spaceIds: [...spaceIds],
      withMembers,
    }),
    enrichSpacesOfList(db, [...spaceKeys.values()], profiles),
  ]);
  const roles = new Map<string, CollaboratorRole | null>();
  for (const m of roleMaps) for (const [id, role] of m) roles.set(id, role);
  const enriched = new Map<string, IdeaSpace>();
  [...spaceKeys.keys()].forEach((key, k) => enriched.set(key, enrichedList[k]));
  return rows.map((row, i) => {
    const reader = readerOf(row);
    const categoryId = row.categoryId;
    let category: NoteCategory | null = null;
    if (categoryId !== null) {
      const found = categories.get(categoryId) ?? null;
      if (found !== null && (found.ownerId === reader || row.ownerId === reader)) category = found;
    }
    const own = spacesOf(row);
    let spaces = NO_SPACES;
    if (own.length > 0) {
      const lists = spaceLists.get(reader)!;
      spaces = lists.get(own) ?? NO_SPACES;
      if (spaces === NO_SPACES) {
        spaces = Object.freeze(own.map((s) => enriched.get(`${reader}\u0000${s.id}`)!));
        lists.set(own, spaces);
      }
    }
    // Roles were resolved for the notes their reader does not own only.
    const role = row.ownerId === reader ? 'owner' : (roles.get(row.id) ?? 'viewer');
    // A list row's note is its owner's (role "owner"), kept as it is for the owner.
    const idea = role === 'owner' ? row.idea : withRole(row.idea, role);
    return new IdeaDetail(idea, spaces, category, tagsOf(row), collaborators, i);
  });
}

/**
 * `enrichSpace` of each live space a list met with its reader, in order: a reader's own space
 * is theirs without a read, and the collaborators of all of them come in one pass.
 */
async function enrichSpacesOfList(
  db: DatabaseScope,
  spaces: readonly (readonly [DriftIdeaSpace, string])[],
  profiles: ProfileReads,
): Promise<IdeaSpace[]> {
  if (spaces.length === 0) return [];
  const collaboration = db.dao(CollaborationDao);
  const [roles, collaborators] = await Promise.all([
    Promise.all(
      spaces.map(([space, reader]) =>
        space.ownerId === reader ? 'owner' : collaboration.resolveEffectiveSpaceRole(space.id, reader),
      ),
    ),
    collaboration.getSpaceCollaboratorsOfList(
      spaces.map(([space]) => space),
      profiles,
    ),
  ]);
  return spaces.map(([row, reader], k) =>
    spaceWith(row, roles[k] ?? (row.ownerId === reader ? 'owner' : 'viewer'), collaborators[k]!),
  );
}

/** A stored note as a list row: the note as its owner reads it, its links to be read. */
export function listRowOf(row: DriftIdea): IdeaListRow {
  return new IdeaListRow({
    id: row.id,
    ownerId: row.ownerId,
    title: row.title,
    caption: row.caption,
    icon: row.icon,
    color: row.color,
    categoryId: row.categoryId,
    contentJson: row.contentJson,
    excerpt: row.excerpt,
    isPinned: row.isPinned,
    archivedAt: row.archivedAt,
    deletedAt: row.deletedAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    role: 'owner',
  });
}

/** The same note read with another role. */
function withRole(idea: Idea, role: CollaboratorRole): Idea {
  return new Idea({
    id: idea.id,
    ownerId: idea.ownerId,
    title: idea.title,
    caption: idea.caption,
    icon: idea.icon,
    color: idea.color,
    categoryId: idea.categoryId,
    contentJson: idea.contentJson,
    excerpt: idea.excerpt,
    isPinned: idea.isPinned,
    archivedAt: idea.archivedAt,
    deletedAt: idea.deletedAt,
    createdAt: idea.createdAt,
    updatedAt: idea.updatedAt,
    role,
  });
}
