// Whether exported text is set right to left: any Arabic letter or presentation form decides.

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;

export const isRtl = (text: string): boolean => ARABIC.test(text);
