// The analytics screens' own colours and those of the sample data.

export const INSIGHTS_BACKGROUND_DARK = '#050605';
export const SLATE_INK = '#0f172a';
export const DETAIL_LIGHT = '#fffdf9';
export const SAMPLE_FINANCE = '#7CFFB2';
export const SAMPLE_LEARNING = '#9B8CFF';
export const SAMPLE_RELATIONSHIPS = '#FF6B4A';
