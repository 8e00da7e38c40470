// Text styles several widgets set alike: the small capitals line over a title, and a label that
// takes the rest of its row on one line, cut with an ellipsis.

import type { CSSProperties } from 'react';
import { TOVRIN_MONO_FONT } from './theme';

/** The eyebrow over a title; the caller adds its colour and spacing. */
export const TOVRIN_EYEBROW_TEXT: CSSProperties = {
  fontFamily: TOVRIN_MONO_FONT,
  fontSize: 10,
  fontWeight: 600,
  letterSpacing: 1.8,
  textTransform: 'uppercase',
};

/** A label that fills what its flex row leaves and stays one line. */
export const ONE_LINE_FILL: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
