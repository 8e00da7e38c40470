// Letter case that respects the script: Arabic has no case, so its texts stay as written.

/** Upper-cased except right to left, where case does not exist. */
export function upperUnlessRtl(text: string, rtl: boolean): string {
  return rtl ? text : text.toUpperCase();
}
