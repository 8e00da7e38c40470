/*
 * Pins what `TovrinTierSystem` returns for tier names, hex strings, XP definitions and global
 * levels. The tables mix letter case and outer spaces, and each group includes names that match
 * nothing, so the fallbacks are fixed along with the known values.
 */
import { describe, expect, it } from 'vitest';
import { TOVRIN_BRAND_ORANGE, TovrinTierSystem as T } from './tiers';

describe('TovrinTierSystem', () => {
  // With no definitions the built-in ranges apply, each ending where the next begins: Gold stops
  // at 15000, where Crystal starts. The last row shows an unlisted name getting the Custom range.
  it.each([
    ['  Gold ', 0xffffd700, 'workspace_premium', { name: 'Gold', minXp: 7000, maxXp: 15000 }],
    ['GOLD', 0xffffd700, 'workspace_premium', { name: 'Gold', minXp: 7000, maxXp: 15000 }],
    ['wood', 0xff8d6e63, 'park_outlined', { name: 'Wood', minXp: 0, maxXp: 1000 }],
    ['Bronze', 0xffcd7f32, 'shield_outlined', { name: 'Bronze', minXp: 1000, maxXp: 3000 }],
    ['silver', 0xffc0c0c0, 'shield', { name: 'Silver', minXp: 3000, maxXp: 7000 }],
    ['crystal', 0xff00ffff, 'diamond_outlined', { name: 'Crystal', minXp: 15000, maxXp: 30000 }],
    ['diamond', 0xffb9f2ff, 'diamond', { name: 'Diamond', minXp: 30000, maxXp: 60000 }],
    ['mythic', 0xffc6f135, 'military_tech', { name: 'Mythic', minXp: 60000, maxXp: 100000 }],
    ['obsidian', TOVRIN_BRAND_ORANGE, 'shield', { name: 'Custom', minXp: 0, maxXp: 5000 }],
  ])('the built-in %j', (name, color, icon, range) => {
    expect([T.getColor(name), T.getIcon(name), T.getBoundary(name, [])]).toEqual([color, icon, range]);
  });

  // Six digits gain a full alpha, eight keep their first pair as alpha (12 here), and three are
  // doubled, so abc reads as aabbcc. Four digits or a misplaced # give the brand colour.
  it.each([
    ['#12ab34', 0xff12ab34],
    ['12ab34cc', 0x12ab34cc],
    ['#abc', 0xffaabbcc],
    ['#abc0', TOVRIN_BRAND_ORANGE],
    ['12#AB34', TOVRIN_BRAND_ORANGE],
    ['not-hex', TOVRIN_BRAND_ORANGE],
    ['', TOVRIN_BRAND_ORANGE],
    [null, TOVRIN_BRAND_ORANGE],
  ])('an unknown tier with hex %j', (hex, color) => {
    expect(T.getColor('obsidian', hex)).toBe(color);
  });

  it('a known tier ignores the given hex', () => {
    expect(T.getColor('gold', '#000000')).toBe(0xffffd700);
  });

  const noWood = [
    { name: 'Gold', entryXp: 7000 },
    { name: 'Bronze', entryXp: 1000 },
    { name: 'Silver', entryXp: 3000 },
  ];
  // Without Wood, Bronze is the lowest and starts at 0 despite its entry of 1000, while a listed
  // Wood keeps its 200. The top tier spans 40000: 7000 + 40000 = 47000. Mythic, absent from the
  // list, keeps its built-in range.
  it.each([
    ['bronze', noWood, { name: 'Bronze', minXp: 0, maxXp: 3000 }],
    [' SILVER ', noWood, { name: 'Silver', minXp: 3000, maxXp: 7000 }],
    ['Gold', noWood, { name: 'Gold', minXp: 7000, maxXp: 47000 }],
    [
      'wood',
      [
        { name: 'Wood', entryXp: 200 },
        { name: 'Bronze', entryXp: 1000 },
      ],
      { name: 'Wood', minXp: 200, maxXp: 1000 },
    ],
    [
      'obsidian',
      [...noWood, { name: 'Obsidian', entryXp: 9000 }],
      { name: 'Obsidian', minXp: 9000, maxXp: 49000 },
    ],
    ['mythic', noWood, { name: 'Mythic', minXp: 60000, maxXp: 100000 }],
    ['unknown', noWood, { name: 'Custom', minXp: 0, maxXp: 5000 }],
  ])('getBoundary(%j) over definitions', (name, defs, range) => {
    expect(T.getBoundary(name, defs)).toEqual(range);
  });

  it('does not reorder the caller’s definitions', () => {
    // `noWood` is out of XP order, so sorting the argument in place would move Bronze first and
    // fail the comparison.
    const defs = [...noWood];
    T.getBoundary('gold', defs);
    expect(defs).toEqual(noWood);
  });

  it.each([
    ['Bronze', 'shield', 0xffcd7f32],
    ['gold', 'workspace_premium', 0xffffd700],
    ['Crystal', 'diamond_outlined', 0xff8fe8ff],
    ['OBSIDIAN', 'shield', 0xff6f7785],
    ['Ascendant', 'star', 0xffff6bd6],
    ['Transcendent', 'auto_awesome', 0xffff9f43],
    ['Eternal', 'military_tech', 0xffff572e],
    ['Nobody', 'shield', 0xffcd7f32],
  ])('global level %s', (name, icon, color) => {
    expect([T.getGlobalIcon(name), T.getGlobalColor(name)]).toEqual([icon, color]);
  });

  // 'x' matches no level, so both calls use the ladder's first entry: its colour parses, but its
  // icon key is not mapped.
  it('an unknown icon key of a ladder falls back to the filled shield', () => {
    const ladder = [{ name: 'Zero', color: '#010203', iconKey: 'mystery' }];
    expect([T.getGlobalIcon('x', ladder), T.getGlobalColor('x', ladder)]).toEqual(['shield', 0xff010203]);
  });
});
