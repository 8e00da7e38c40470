// Three-way merge of one block's text: two edits of the same base text are both kept when they
// touch different words (typing on two devices in different lines of one paragraph). Edits that
// overlap or meet at one point give null, so the caller keeps its conflict for the person.

/** Words, runs of spaces, line breaks and single other characters. */
const TOKEN = /\n|[^\S\n]+|[\p{L}\p{N}\p{M}_]+|[\s\S]/gu;

/** Above this many cells of the comparison table a merge is not tried (a conflict instead). */
const MAX_CELLS = 4_000_000;

interface Hunk {
  /** The base tokens [start, end) this side replaced. */
  readonly start: number;
  readonly end: number;
  readonly text: readonly string[];
}

const tokens = (text: string): string[] => text.match(TOKEN) ?? [];

/** What one side changed in the base, as replaced ranges in order; null when too large to compare. */
function hunks(base: readonly string[], side: readonly string[]): Hunk[] | null {
  let pre = 0;
  const short = Math.min(base.length, side.length);
  while (pre < short && base[pre] === side[pre]) pre++;
  let suf = 0;
  while (suf < short - pre && base[base.length - 1 - suf] === side[side.length - 1 - suf]) suf++;
  const n = base.length - pre - suf;
  const m = side.length - pre - suf;
  if (n === 0 && m === 0) return [];
  if ((n + 1) * (m + 1) > MAX_CELLS) return null;
  // Longest common subsequence of the middles, read back from the end.
  const w = m + 1;
  const table = new Uint32Array((n + 1) * w);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      table[i * w + j] =
        base[pre + i] === side[pre + j]
          ? table[(i + 1) * w + j + 1] + 1
          : Math.max(table[(i + 1) * w + j], table[i * w + j + 1]);
    }
  }
  const out: Hunk[] = [];
  let i = 0;
  let j = 0;
  let fromI = 0;
  let fromJ = 0;
  const close = () => {
    if (i > fromI || j > fromJ) {
      out.push({ start: pre + fromI, end: pre + i, text: side.slice(pre + fromJ, pre + j) });
    }
  };
  while (i < n && j < m) {
    if (base[pre + i] === side[pre + j]) {
      close();
      i++;
      j++;
      fromI = i;
      fromJ = j;
    } else if (table[(i + 1) * w + j] >= table[i * w + j + 1]) i++;
    else j++;
  }
  i = n;
  j = m;
  close();
  return out;
}

/** Whether two replaced ranges overlap or touch (an insertion at either edge included). */
const meet = (a: Hunk, b: Hunk) => a.start <= b.end && b.start <= a.end;

/** The base range [start, end) as one side's hunks (all inside it) leave it. */
function render(base: readonly string[], start: number, end: number, side: readonly Hunk[]): string {
  let out = '';
  let at = start;
  for (const h of side) {
    out += base.slice(at, h.start).join('') + h.text.join('');
    at = h.end;
  }
  return out + base.slice(at, end).join('');
}

/**
 * `mine` and `theirs` merged over `base`: every change either side made, when no two changes of
 * different sides overlap or touch (the same change on both sides counts once); otherwise null.
 */
export function mergeText(base: string, mine: string, theirs: string): string | null {
  if (mine === theirs) return mine;
  if (mine === base) return theirs;
  if (theirs === base) return mine;
  const b = tokens(base);
  const ours = hunks(b, tokens(mine));
  const others = hunks(b, tokens(theirs));
  if (ours === null || others === null) return null;
  const all = [...ours.map((h) => ({ h, mine: true })), ...others.map((h) => ({ h, mine: false }))].sort(
    (x, y) => x.h.start - y.h.start || x.h.end - y.h.end,
  );
  let out = '';
  let at = 0;
  for (let k = 0; k < all.length;) {
    // A group: hunks that overlap or touch one another, transitively.
    let start = all[k].h.start;
    let end = all[k].h.end;
    const group = [all[k]];
    for (k++; k < all.length && group.some((g) => meet(g.h, all[k].h)); k++) {
      group.push(all[k]);
      start = Math.min(start, all[k].h.start);
      end = Math.max(end, all[k].h.end);
    }
    const mineIn = group.filter((g) => g.mine).map((g) => g.h);
    const theirsIn = group.filter((g) => !g.mine).map((g) => g.h);
    let text: string;
    if (theirsIn.length === 0) text = render(b, start, end, mineIn);
    else if (mineIn.length === 0) text = render(b, start, end, theirsIn);
    else {
      text = render(b, start, end, mineIn);
      if (text !== render(b, start, end, theirsIn)) return null;
    }
    out += b.slice(at, start).join('') + text;
    at = end;
  }
  return out + b.slice(at).join('');
}
