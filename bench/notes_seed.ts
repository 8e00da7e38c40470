// The notes the notes-list benches read: `count` tagged notes of one owner (a fifth in one of
// ten spaces, one in twenty pinned), as statements both a Node file and the browser's OPFS
// database run, so both sides hold the same rows.

export const NOTES_OWNER = 'bench_notes_owner';

export function noteSeedStatements(count: number, now: number): [string, (string | number)[]][] {
  const out: [string, (string | number)[]][] = [];
  for (let t = 0; t < 20; t++)
    out.push([
      "INSERT INTO tags (id, owner_id, name, version_hlc, created_at) VALUES (?, ?, ?, 'h', 0)",
      [`tag${t}`, NOTES_OWNER, `tag ${t}`],
    ]);
  for (let s = 0; s < 10; s++)
    out.push([
      "INSERT INTO idea_spaces (id, owner_id, name, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'h', 0, 0)",
      [`space${s}`, NOTES_OWNER, `Space ${s}`],
    ]);
  for (let i = 0; i < count; i++) {
    const id = `note${i}`;
    const body = JSON.stringify([
      { id: 'b1', type: 'paragraph', content: `Body of note ${i} with a few words` },
      { id: 'b2', type: 'todo', content: `step ${i % 1000}` },
    ]);
    out.push([
      `INSERT INTO ideas (id, owner_id, title, content_json, excerpt, is_pinned, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'h', ?, ?)`,
      [id, NOTES_OWNER, `Note ${i}`, body, `Body of note ${i}`, i % 20 === 0 ? 1 : 0, now - i, now - i],
    ]);
    out.push([
      "INSERT INTO idea_tags (id, idea_id, tag_id, owner_id, version_hlc, created_at) VALUES (?, ?, ?, ?, 'h', 0)",
      [`${id}_t`, id, `tag${i % 20}`, NOTES_OWNER],
    ]);
    if (i % 5 === 0)
      out.push([
        "INSERT INTO idea_space_links (id, idea_id, idea_space_id, owner_id, version_hlc, created_at) VALUES (?, ?, ?, ?, 'h', 0)",
        [`${id}_s`, id, `space${i % 10}`, NOTES_OWNER],
      ]);
  }
  return out;
}
