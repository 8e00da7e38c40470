// A colour written as hex text (`'#ff8a00'`, `` `0 2px 8px #0000001f` ``), as a CSS colour
// function (`'rgba(255, 138, 0, 0.35)'`, `` `hsl(${h} 80% 50%)` ``) or as a 0xAARRGGBB or 0xRRGGBB
// number (`css(0xff171717)`) belongs in one place:
// the palette and named tokens of `src/ui/design/`, or a feature's own tokens module
// `src/features/<feature>/presentation/<feature>_colors.ts`. Anywhere else under `src/` it is a
// second declaration of a colour that already has a name, or a colour that needs one.

import path from 'node:path';

// `#` and exactly three, six or eight hex digits, standing alone: not a fragment such as
// `#section` or `#add-item`, not a gradient reference `url(#a1b)`, not an entity `&#123;`, and
// not the `#1`/`#12` of a numbered item (`#123` reads as a colour and is reported).
const HEX_COLOR = /(?<![\w&#]|url\()#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3})(?![\w-])/g;

// `rgb(`, `rgba(`, `hsl(` or `hsla(` opening a colour, in any letter case: not the tail of a
// longer name such as `torgb(`.
const CSS_COLOR_FUNCTION = /(?<![\w-])(?:rgba?|hsla?)\(/gi;

// A number written with exactly eight hex digits reads as 0xAARRGGBB, the way colours are given
// to the colour helpers; one with exactly six reads as 0xRRGGBB. It is maths, not a colour, where it is an operand of arithmetic or of a
// bit operation (`h & 0x7fffffff`, `(c & 0xffffff) | 0x59000000`, `Math.imul(h, 0x01000193)`) or
// seeds a running value (`let hash = 0x811c9dc5`).
const ARGB_NUMBER = /^0[xX](?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6})$/;
const MATH_OPERATORS = new Set(['&', '|', '^', '<<', '>>', '>>>', '+', '-', '*', '/', '%', '**']);

function isMath(node) {
  const parent = node.parent;
  if (!parent) return false;
  if (parent.type === 'BinaryExpression') return MATH_OPERATORS.has(parent.operator);
  if (parent.type === 'AssignmentExpression') return parent.operator !== '=' && parent.right === node;
  if (parent.type === 'UnaryExpression') return parent.operator === '~';
  if (parent.type === 'VariableDeclarator' && parent.init === node) return parent.parent?.kind === 'let';
  if (parent.type === 'CallExpression') {
    const callee = parent.callee;
    return (
      callee.type === 'MemberExpression' &&
      callee.object.type === 'Identifier' &&
      callee.object.name === 'Math' &&
      callee.property.type === 'Identifier' &&
      callee.property.name === 'imul'
    );
  }
  return false;
}

/**
 * Where a colour may be written: the design system, and each feature's one tokens module named
 * after the feature (`src/features/goals/presentation/goals_colors.ts`).
 */
function isAllowedPlace(filename) {
  const file = filename.split(path.sep).join('/');
  const at = file.lastIndexOf('/src/');
  if (at < 0) return true;
  const inSrc = file.slice(at + 1);
  if (inSrc.startsWith('src/ui/design/')) return true;
  const feature = /^src\/features\/([^/]+)\/presentation\/([^/]+)_colors\.tsx?$/.exec(inSrc);
  return feature !== null && feature[1] === feature[2];
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'suggestion',
    docs: {
      description:
        'Forbid colour literals (hex text, rgb()/hsl() text, 0xAARRGGBB or 0xRRGGBB numbers) outside the design system and feature tokens modules.',
    },
    schema: [],
    messages: {
      hex: 'Hex colour "{{value}}" written by hand: use the palette or a named token of src/ui/design/, or the feature\'s *_colors.ts module.',
      css: 'Colour function "{{value}}" written by hand: use the palette or a named token of src/ui/design/, or the feature\'s presentation/<feature>_colors.ts module.',
      argb: "Colour {{value}} written by hand: use the palette or a named token of src/ui/design/ (alphaArgb for an opacity), or the feature's presentation/*_colors.ts module.",
    },
  },
  create(context) {
    if (isAllowedPlace(context.physicalFilename ?? context.filename)) return {};
    const check = (node, text) => {
      if (typeof text !== 'string') return;
      if (text.includes('#'))
        for (const m of text.matchAll(HEX_COLOR))
          context.report({ node, messageId: 'hex', data: { value: m[0] } });
      if (text.includes('('))
        for (const m of text.matchAll(CSS_COLOR_FUNCTION))
          context.report({ node, messageId: 'css', data: { value: m[0] } });
    };
    return {
      Literal: (node) => {
        if (typeof node.value === 'number') {
          if (ARGB_NUMBER.test(node.raw) && !isMath(node))
            context.report({ node, messageId: 'argb', data: { value: node.raw } });
          return;
        }
        check(node, node.value);
      },
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
    };
  },
};
