/*
 * Checks the pure rules and values behind the notes screens with table-driven cases: identity
 * initials, colours and glyphs, the note and group filters, card menus, search order and counted
 * texts. Small builders turn short option objects into full model instances, so a case names just
 * the fields it depends on. The cases hand these instances to the functions under test and compare
 * plain ids, colours or strings. The fixtures shared by the filter tests are built once per
 * describe block and read without being changed, so those cases do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import { NoteCategory } from '../data/note_category';
import { ResourceCollaborator } from '../../collaboration/domain/collaboration_models';
import { Idea, IdeaDetail, IdeaSpace, IdeaSpaceSummary, type CollaboratorRole } from './idea_models';
import {
  TovrinIdentityColorPresets as P,
  identityGlyph,
  noteIdentityColor,
  resolveIdeaIdentityColor,
} from '../presentation/identity_visuals';
import {
  categoryNoteCountText,
  membersText,
  noteCountText,
  notesSavedText,
} from '../presentation/notes_plurals';
import {
  GroupsFilter,
  NotesFilter,
  UNCATEGORIZED_CATEGORY,
  clampIndex,
  cleanErrorText,
  groupCardMenu,
  ideaCardMenu,
  noteExcerpt,
  passesGroupRule,
  passesNoteRule,
  rankSearchResults,
  showsInboxCard,
} from './notes_rules';

/**
 * Serves both as the default owner in the builders and as the viewing user in the filter tests, so
 * a fixture belongs to the viewer unless its owner is overridden.
 */
const ME = 'me';
const person = (userId: string, role: CollaboratorRole) =>
  new ResourceCollaborator({
    membershipId: null,
    userId,
    email: '',
    username: null,
    displayName: userId,
    avatarUrl: null,
    role,
    source: 'direct',
    invitedBy: null,
    createdAt: null,
  });
/**
 * The number passed after the role is one more than the listed members: no members gives 1, and
 * ['other'] gives 2. The listed people join as editors, whatever role the space itself has.
 */
const space = (
  id: string,
  name: string,
  o: { owner?: string; role?: CollaboratorRole; members?: string[] } = {},
) =>
  new IdeaSpace(
    id,
    o.owner ?? ME,
    name,
    null,
    null,
    null,
    o.role ?? 'owner',
    (o.members?.length ?? 0) + 1,
    (o.members ?? []).map((m) => person(m, 'editor')),
  );
const category = (id: string, name: string) =>
  new NoteCategory({
    id,
    ownerId: ME,
    name,
    color: null,
    icon: null,
    sortOrder: 0,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    versionHlc: 'h',
  });
/**
 * With no options the title equals the id, so a text query can match a fixture by its id. Setting
 * category fills both the idea's categoryId and the detail's category, which keeps the two in
 * agreement. The updated value is in milliseconds since the epoch and feeds the newest-first
 * ordering.
 */
function note(
  id: string,
  o: Partial<{
    title: string;
    caption: string | null;
    excerpt: string | null;
    owner: string;
    role: CollaboratorRole;
    archived: boolean;
    pinned: boolean;
    color: string | null;
    updated: number;
    body: string;
    spaces: IdeaSpace[];
    category: NoteCategory | null;
    tags: string[];
    collaborators: ResourceCollaborator[];
  }> = {},
) {
  return new IdeaDetail(
    new Idea({
      id,
      ownerId: o.owner ?? ME,
      title: o.title ?? id,
      caption: o.caption ?? null,
      icon: null,
      color: o.color ?? null,
      categoryId: o.category?.id ?? null,
      contentJson: o.body ?? '[]',
      excerpt: o.excerpt ?? null,
      isPinned: o.pinned ?? false,
      archivedAt: o.archived ? new Date(1) : null,
      deletedAt: null,
      createdAt: new Date(0),
      updatedAt: new Date(o.updated ?? 0),
      role: o.role ?? 'owner',
    }),
    o.spaces ?? [],
    o.category ?? null,
    o.tags ?? [],
    o.collaborators ?? [],
  );
}

describe('identity visuals', () => {
  it.each([
    ['Maya Mars', 'MM'],
    ['ann', 'AN'],
    ['@ann_ar', 'AN'],
    ['@@b', 'B'],
    ['', '?'],
  ])('a collaborator named %j shows the initials %s, never an "@"', (name, initials) => {
    // The spread copies the collaborator's fields and the later displayName replaces the copied
    // one, so the initials come from a newly built instance with the row's name.
    const c = person('u1', 'editor');
    expect(new ResourceCollaborator({ ...c, displayName: name }).initials).toBe(initials);
  });

  // Accepted texts have six or eight hex digits once blanks and "#" are gone, even a "#" in the
  // middle. Six digits get ff as alpha, so "ff5722" becomes 0xffff5722, while three or five digits
  // give null. The expected colours are positive numbers: a result left as a signed 32-bit integer
  // by bitwise operators would be -43230 here and fail toBe.
  it.each([
    ['', null],
    ['   ', null],
    ['fff', null],
    ['ff572', null],
    ['ff5722', 0xffff5722],
    [' #ff5722 ', 0xffff5722],
    ['#FF5722', 0xffff5722],
    ['#80FF5722', 0x80ff5722],
    ['##FF5722', 0xffff5722],
    ['FF#5722', 0xffff5722],
    ['#FF57G2', null],
  ])('hexToColor(%j) is %s', (text, color) => {
    expect(P.hexToColor(text)).toBe(color);
  });

  // The round trip loses alpha: 0x80ff5722 and 0xffff5722 both come back as "#FF5722".
  it('writes upper-case #RRGGBB without alpha', () => {
    expect(P.colorToHex(P.hexToColor('#80FF5722')!)).toBe('#FF5722');
    expect(P.colorToHex(P.hexToColor('#ff5722')!)).toBe('#FF5722');
    expect(P.presetColors).toHaveLength(9);
    expect(P.spectrumColors).toHaveLength(18);
  });

  // A readable custom colour wins; otherwise the key decides, then the seed. A null key lets "Gym
  // plan" choose 0xffff3b3b, but a key of blanks still counts as given and hides the seed, so that
  // row ends at the default colour, 0xffff8a00 unless the caller passes another.
  it.each([
    [{ customColor: '#14b8a6', fallbackKey: 'gym' }, 0xff14b8a6],
    [{ customColor: 'teal', fallbackKey: 'Gym' }, 0xffff3b3b],
    [{ customColor: '12345', fallbackSeed: 'Gym plan' }, 0xffff3b3b],
    [{ customColor: ' ', fallbackKey: null, fallbackSeed: 'Gym plan' }, 0xffff3b3b],
    [{ fallbackKey: '  ', fallbackSeed: 'Gym plan' }, 0xffff8a00],
    [{ fallbackKey: '  ', defaultColor: 0xff149cff }, 0xff149cff],
    [{}, 0xffff8a00],
  ])('resolveIdeaIdentityColor(%j)', (args, color) => {
    expect(resolveIdeaIdentityColor(args)).toBe(color);
  });

  // A recognised icon name is trimmed and kept as an icon, and other non-empty text is shown as it
  // stands, so the capitalised "Folder" stays text. Null and the empty string go to the fallback,
  // where pinned outranks shared and a shared group has its own glyph.
  it.each([
    [' lightbulb ', {}, { kind: 'icon', name: 'lightbulb' }],
    ['Folder', {}, { kind: 'text', text: 'Folder' }],
    ['📚', {}, { kind: 'text', text: '📚' }],
    [null, { isPinned: true, isShared: true }, { kind: 'fallback', name: 'push_pin' }],
    [null, { isGroup: true, isShared: true }, { kind: 'fallback', name: 'folder_shared' }],
    ['', { isShared: true }, { kind: 'fallback', name: 'note_shared' }],
    [null, { isGroup: true }, { kind: 'fallback', name: 'folder' }],
    [null, {}, { kind: 'fallback', name: 'description' }],
  ])('glyph of %j with %j', (raw, flags, glyph) => {
    expect(identityGlyph(raw, { isGroup: false, isShared: false, isPinned: false, ...flags })).toEqual(glyph);
  });
});

describe('note, group and inbox rules', () => {
  const shared = space('s-shared', 'Team', { members: ['other'] });
  // Owned by someone else yet placed in a space the viewer owns, so a rule that judged ownership
  // by the space would misplace it.
  const theirs = note('theirs', { owner: 'other', role: 'editor', spaces: [space('mine', 'Mine')] });
  const byGroup = note('byGroup', { spaces: [shared] });
  const byMember = note('byMember', { collaborators: [person(ME, 'owner'), person('x', 'viewer')] });
  const plain = note('plain', { title: 'Plan the week', category: category('c1', 'Work'), tags: ['ritual'] });
  const archived = note('old', { archived: true });

  // The archived note also appears under all and owned, because passesNoteRule looks at archivedAt
  // for the archived filter alone. The ids follow the input order, since filtering does not sort.
  it.each([
    [NotesFilter.all, ['theirs', 'byGroup', 'byMember', 'plain', 'old']],
    [NotesFilter.owned, ['byGroup', 'byMember', 'plain', 'old']],
    [NotesFilter.sharedWithMe, ['theirs']],
    [NotesFilter.sharedByMe, ['byGroup', 'byMember']],
    [NotesFilter.archived, ['old']],
  ])('relation %s', (filter, ids) => {
    const list = [theirs, byGroup, byMember, plain, archived];
    expect(
      list
        .filter((d) => passesNoteRule(d, { userId: ME, filter, categoryId: null, query: '' }))
        .map((d) => d.idea.id),
    ).toEqual(ids);
  });

  // Queries are written in lower case because passesNoteRule lowers the note's texts but not the
  // query; "Plan" would miss the title "Plan the week". The last three hits come from the title,
  // the category name and a tag in turn.
  it.each([
    [null, '', true],
    [UNCATEGORIZED_CATEGORY, '', false],
    ['c1', '', true],
    ['c2', '', false],
    [null, 'plan', true],
    [null, 'work', true],
    [null, 'ritual', true],
    [null, 'nothing', false],
  ])('category %s and query %j on a categorised note', (categoryId, query, kept) => {
    expect(passesNoteRule(plain, { userId: ME, filter: NotesFilter.all, categoryId, query })).toBe(kept);
  });

  it('groups by relation and search; the inbox card by filter and fixed text', () => {
    const own = new IdeaSpaceSummary(space('a', 'Research', { members: ['x'] }), 2);
    const other = new IdeaSpaceSummary(space('b', 'Recipes', { owner: 'other', role: 'viewer' }), 1);
    const rule = (filter: GroupsFilter, query = '') =>
      [own, other].filter((s) => passesGroupRule(s, { userId: ME, filter, query })).map((s) => s.space.id);
    expect(rule(GroupsFilter.all)).toEqual(['a', 'b']);
    expect(rule(GroupsFilter.owned)).toEqual(['a']);
    expect(rule(GroupsFilter.sharedWithMe)).toEqual(['b']);
    expect(rule(GroupsFilter.sharedByMe)).toEqual(['a']);
    expect(rule(GroupsFilter.all, 'recip')).toEqual(['b']);
    // The inbox card has no name to search, so the query must be a substring of one fixed
    // bilingual text. The filter is tested as well, which is why an empty query still hides the
    // card under sharedWithMe.
    expect(showsInboxCard(GroupsFilter.all, 'inbox')).toBe(true);
    expect(showsInboxCard(GroupsFilter.owned, 'uncat')).toBe(true);
    expect(showsInboxCard(GroupsFilter.all, 'الوارد')).toBe(true);
    expect(showsInboxCard(GroupsFilter.all, 'notes')).toBe(false);
    expect(showsInboxCard(GroupsFilter.sharedWithMe, '')).toBe(false);
  });

  // A callback alone is not enough for most entries: the editor row passes delete: true and gets
  // no delete, which needs the owner role. Leave depends on its callback and not on the role. The
  // const assertion keeps the roles as literals, so they fit the CollaboratorRole parameter.
  it.each([
    ['viewer', { leave: true }, ['export', 'share', 'leave']],
    ['viewer', {}, ['export', 'share']],
    [
      'editor',
      { category: true, customize: true, archive: true, delete: true, leave: true },
      ['export', 'category', 'customize', 'share', 'spaces', 'archive', 'leave'],
    ],
    ['owner', { delete: true }, ['export', 'share', 'spaces', 'delete']],
    ['owner', {}, ['export', 'share', 'spaces']],
  ] as const)('card menu of a %s given %j', (role, given, values) => {
    expect(
      ideaCardMenu(role, {
        category: false,
        customize: false,
        archive: false,
        delete: false,
        leave: false,
        ...given,
      }),
    ).toEqual(values);
  });

  // The last entry turns on ownership alone, so a role gets either delete or leave and not both.
  it('group menus by role', () => {
    expect(groupCardMenu('viewer')).toEqual(['share', 'leave']);
    expect(groupCardMenu('editor')).toEqual(['customize', 'share', 'leave']);
    expect(groupCardMenu('owner')).toEqual(['customize', 'share', 'delete']);
  });

  it('card values: excerpt fallback and identity colour', () => {
    // The first two blocks are empty after trimming, so the search for an excerpt passes over them
    // and returns the third one trimmed.
    const body = JSON.stringify([
      { id: 'a', type: 'paragraph', content: ' ' },
      { id: 'b', type: 'paragraph', content: '' },
      { id: 'c', type: 'paragraph', content: '  third  ' },
    ]);
    expect(noteExcerpt(note('n', { body }))).toBe('third');
    expect(noteExcerpt(note('n', { body: '[{"id":"a","type":"paragraph","content":""}]' }))).toBeNull();
    const workouts = [space('w', 'Workouts')];
    // Same group, three outcomes: the pin colour hides the group's colour, a custom colour beats
    // the pin, and without either the group name decides.
    expect(noteIdentityColor(note('n', { pinned: true, spaces: workouts }))).toBe(0xffff8a00);
    expect(noteIdentityColor(note('n', { pinned: true, color: '#14B8A6' }))).toBe(0xff14b8a6);
    expect(noteIdentityColor(note('n', { spaces: workouts }))).toBe(0xffff3b3b);
  });

  it('search ranks title and caption matches first, newest first, and drops the excluded note', () => {
    // The excluded note has the newest date and a title match, so it would lead the list if it
    // were not dropped. body-new (50) is newer than title-old (10) but still follows it, because
    // date orders rows within each part and not across them.
    const list = [
      note('body-new', { title: 'Other', excerpt: 'a plan inside', updated: 50 }),
      note('title-old', { title: 'Plan A', updated: 10 }),
      note('caption-new', { title: 'X', caption: 'my PLAN', updated: 40 }),
      note('excluded', { title: 'plan', updated: 99 }),
      note('body-old', { title: 'Y', excerpt: 'plan', updated: 5 }),
    ];
    expect(rankSearchResults(list, 'plan', 'excluded').map((d) => d.idea.id)).toEqual([
      'caption-new',
      'title-old',
      'body-new',
      'body-old',
    ]);
    // A blank query returns before any sorting, so the given order survives, and a null excluded
    // id drops nothing.
    expect(rankSearchResults(list, '   ', null).map((d) => d.idea.id)).toEqual(list.map((d) => d.idea.id));
    // Index 5 in a list of 3 becomes 2, and -1 becomes 0. Length 0 is handled apart, since length
    // - 1 would otherwise yield -1.
    expect([clampIndex(5, 3), clampIndex(-1, 3), clampIndex(2, 0)]).toEqual([2, 0, 0]);
    expect(cleanErrorText('Invalid argument(s): Category name cannot exceed 50 characters.')).toBe(
      'Category name cannot exceed 50 characters.',
    );
  });
});

describe('counted texts', () => {
  // Chosen around the edges of the Arabic forms: 3 and 10 take the few form, 11 and 99 the general
  // one, and 100 to 102 show that 101 and 102 do not reuse the texts for one and two. The expected
  // arrays below match this list by position, so a count added here needs an entry in each
  // written-out array.
  const counts = [0, 1, 2, 3, 10, 11, 99, 100, 101, 102];
  it.each([
    [
      noteCountText,
      [
        '0 Notes',
        '1 Note',
        '2 Notes',
        '3 Notes',
        '10 Notes',
        '11 Notes',
        '99 Notes',
        '100 Notes',
        '101 Notes',
        '102 Notes',
      ],
      [
        '0 ملاحظات',
        'ملاحظة واحدة',
        'ملاحظتان',
        '3 ملاحظات',
        '10 ملاحظات',
        '11 ملاحظة',
        '99 ملاحظة',
        '100 ملاحظة',
        '101 ملاحظة',
        '102 ملاحظة',
      ],
    ],
    [
      categoryNoteCountText,
      [
        '0 notes',
        '1 note',
        '2 notes',
        '3 notes',
        '10 notes',
        '11 notes',
        '99 notes',
        '100 notes',
        '101 notes',
        '102 notes',
      ],
      [
        '0 ملاحظات',
        'ملاحظة واحدة',
        'ملاحظتان',
        '3 ملاحظات',
        '10 ملاحظات',
        '11 ملاحظة',
        '99 ملاحظة',
        '100 ملاحظة',
        '101 ملاحظة',
        '102 ملاحظة',
      ],
    ],
    [
      notesSavedText,
      counts.map((n) => `${n} notes saved`),
      [
        '0 ملاحظات محفوظة',
        'ملاحظة واحدة محفوظة',
        'ملاحظتان محفوظتان',
        '3 ملاحظات محفوظة',
        '10 ملاحظات محفوظة',
        '11 ملاحظة محفوظة',
        '99 ملاحظة محفوظة',
        '100 ملاحظة محفوظة',
        '101 ملاحظة محفوظة',
        '102 ملاحظة محفوظة',
      ],
    ],
    [
      membersText,
      counts.map((n) => `${n} members`),
      [
        '0 عضو',
        'عضو واحد',
        'عضوان',
        '3 أعضاء',
        '10 أعضاء',
        '11 عضو',
        '99 عضو',
        '100 عضو',
        '101 عضو',
        '102 عضو',
      ],
    ],
  ])('%o in both languages', (fn, en, ar) => {
    expect(counts.map((n) => fn(false, n))).toEqual(en);
    // membersText supplies no zero form, so its 0 falls to the general form, unlike the three note
    // texts.
    expect(counts.map((n) => fn(true, n))).toEqual(ar);
  });
});
