// What engine code returns in place of a text: a key of a feature's texts module and the values
// its placeholders take. The screen turns it into text in the active language.

import { fill, type TextPair } from './text_pair';

export interface TextKey<K extends string = string> {
  readonly key: K;
  /** Values of the pair's `{name}` placeholders. */
  readonly values?: Readonly<Record<string, string | number>>;
  /** Text shown after the pair as it stands, such as an error's own words. */
  readonly detail?: string;
}

/** A key with its values, typed against the keys of one texts module. */
export const textKey = <K extends string>(
  key: K,
  values?: Readonly<Record<string, string | number>>,
  detail?: string,
): TextKey<K> => ({ key, ...(values ? { values } : {}), ...(detail === undefined ? {} : { detail }) });

/** The text of a key: its pair filled from its values, then its detail. */
export function textOf<K extends string>(
  ar: boolean,
  texts: Readonly<Record<K, TextPair>>,
  ref: TextKey<K>,
): string {
  return fill(ar, texts[ref.key], ref.values ?? {}) + (ref.detail ?? '');
}
