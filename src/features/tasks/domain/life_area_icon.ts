// What a life area's free-text icon draws as: an emoji drawn as text, else an icon name chosen
// from the icon text or from words in the area's name.

export type LifeAreaIconName =
  | 'favorite'
  | 'work'
  | 'psychology'
  | 'fitness_center'
  | 'directions_run'
  | 'account_balance_wallet'
  | 'school'
  | 'lightbulb_outline'
  | 'palette'
  | 'code'
  | 'people'
  | 'self_improvement'
  | 'bolt'
  | 'track_changes'
  | 'public'
  | 'layers'
  | 'folder_outlined'
  | 'visibility_outlined';

/**
 * Each row lists the accepted icon texts and the icon they give. They must be lower case, because
 * the lookup key is lower-cased first.
 */
const ICON_NAMES: readonly (readonly [readonly string[], LifeAreaIconName])[] = [
  [['favorite', 'favorite_border', 'favorite_rounded', 'heart'], 'favorite'],
  [['work', 'work_outline', 'work_rounded', 'business', 'business_center'], 'work'],
  [['psychology', 'psychology_outlined', 'psychology_rounded', 'brain'], 'psychology'],
  [['fitness_center', 'fitness_center_rounded', 'fitness', 'sport', 'gym'], 'fitness_center'],
  [['directions_run', 'directions_run_rounded', 'run', 'health', 'vitality'], 'directions_run'],
  [
    ['account_balance', 'account_balance_wallet', 'savings', 'finance', 'money', 'attach_money'],
    'account_balance_wallet',
  ],
  [['school', 'school_rounded', 'school_outlined', 'learn', 'learning', 'education', 'menu_book'], 'school'],
  [['lightbulb', 'lightbulb_outline', 'lightbulb_rounded', 'ideas', 'idea'], 'lightbulb_outline'],
  [['palette', 'palette_outlined', 'palette_rounded', 'art', 'design'], 'palette'],
  [['code', 'code_rounded', 'terminal', 'tech'], 'code'],
  [['people', 'people_rounded', 'group', 'social', 'family'], 'people'],
  [['self_improvement', 'self_improvement_rounded', 'meditation', 'mind'], 'self_improvement'],
  [['bolt', 'bolt_rounded', 'energy', 'flash'], 'bolt'],
  [['track_changes', 'target'], 'track_changes'],
  [['public', 'globe'], 'public'],
  [['layers', 'shield'], 'layers'],
  [['folder', 'folder_outlined'], 'folder_outlined'],
  [['visibility', 'visibility_outlined'], 'visibility_outlined'],
];

/**
 * Flattened to one entry per text. Were a text listed in two rows, the later row would win.
 */
const BY_NAME: ReadonlyMap<string, LifeAreaIconName> = new Map(
  ICON_NAMES.flatMap(([names, icon]) => names.map((n) => [n, icon] as const)),
);

/**
 * Row order decides when a name matches several rows, since the first match is returned. Entries
 * are substrings, so a stem such as creat covers creative and creation.
 */
const KEYWORDS: readonly (readonly [readonly string[], LifeAreaIconName])[] = [
  [['health', 'vitality', 'sport', 'fitness', 'gym', 'body'], 'fitness_center'],
  [['work', 'career', 'profession', 'craft', 'business'], 'work'],
  [['mindset', 'focus', 'mental', 'clarity', 'discipline', 'fortitude'], 'psychology'],
  [['finance', 'wealth', 'money', 'capital', 'investment'], 'account_balance_wallet'],
  [['learn', 'study', 'education', 'research', 'intellect'], 'school'],
  [['relation', 'family', 'social', 'alliance', 'friend', 'love'], 'favorite'],
  [['creat', 'art', 'design', 'music'], 'palette'],
];

const ICON_NAME_PATTERN = /^[A-Za-z0-9_-]+$/;
/**
 * Counts what a reader sees as one character: a joined family emoji has a string length of 11 but
 * is a single segment.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The two methods are independent. resolveIconData returns an icon name even for emoji text, so a
 * caller that wants the emoji drawn must ask isEmoji itself.
 */
export const LifeAreaIconHelper = {
  resolveIconData(icon: string | null | undefined, name: string): LifeAreaIconName {
    // Null, undefined and blank text all become empty and go straight to the name's keywords.
    const key = icon?.trim().toLowerCase() ?? '';
    if (key !== '') {
      // An unknown icon text is no error: nonsense with the name Career growth falls through and
      // gives work.
      const named = BY_NAME.get(key);
      if (named !== undefined) return named;
    }
    const lower = name.toLowerCase();
    for (const [words, result] of KEYWORDS) {
      if (words.some((w) => lower.includes(w))) return result;
    }
    return 'layers';
  },

  /** Fewer than three user-perceived characters that are not an icon name. */
  isEmoji(icon: string | null | undefined): boolean {
    const text = icon?.trim() ?? '';
    // Short plain text such as A1 stops here; otherwise its two characters would pass the count
    // below.
    if (text === '' || ICON_NAME_PATTERN.test(text)) return false;
    let count = 0;
    // Stops at the third character, so long text is not walked to its end.
    for (const _ of graphemes.segment(text)) if (++count >= 3) return false;
    return true;
  },
};
