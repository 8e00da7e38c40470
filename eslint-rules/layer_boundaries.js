// Four walls between the layers of src/:
// - the engine folders (`domain/`, `data/` and `application/`, of a feature or of `src/`) stand
//   below the user interface: they import nothing under `src/ui/` or `src/app/`, nor any
//   feature's `presentation/`, nor a texts module other than a feature's engine texts
//   (`features/<f>/domain/<f>_engine_texts.ts`: the texts its records, exceptions and results
//   carry; the screens' own texts stay theirs), so every rule, query and service runs without a
//   screen and can be reused by any of them;
// - the user-interface layer (`src/ui/`: design system, shared widgets, state hooks) serves
//   every feature and so imports none;
// - the base layers (`src/platform/`: the stand-ins for platform interfaces; `src/core/`:
//   configuration, network, telemetry, time) stand below everything that shows or decides
//   anything: they import nothing under `src/ui/`, `src/app/` or `src/features/`;
// - the app (`src/app/`: the root, its gates and the shell) is the top: only `src/main.tsx` and
//   files under `src/app/` import it, so a screen reaches the shell through `src/ui/` alone.
// Tests are left out of the first three walls, since a test may render or set up whatever it
// checks; the app's wall holds for them as for the code beside them.
// Imports that break a wall today are listed in `layer_exceptions.js`; that list may only shrink.

import path from 'node:path';

const TEST = /\.test\.(ts|tsx)$|\/testing\//;
const ENGINE = /^src\/(?:.+\/)?(?:domain|data|application)\//;
const EXTENSION = /\.(?:d\.ts|tsx?|mts|cts|jsx?|mjs|cjs)$/;
const PRESENTATION = /^src\/features\/[^/]+\/presentation(?:\/|$)/;
const TEXTS_MODULE = /_texts$/;
// The one texts module engine code may read: its feature's texts that records, exceptions and
// results carry.
const ENGINE_TEXTS = /^src\/features\/([^/]+)\/domain\/\1_engine_texts$/;
const APP = /^src\/app(?:\/|$)/;

/** The repository root and the file's path inside it, when the file lies under `src/`. */
export function repoPathOf(filename) {
  const normalized = filename.split(path.sep).join('/');
  const at = normalized.lastIndexOf('/src/');
  if (at < 0) return undefined;
  return { root: normalized.slice(0, at), rel: normalized.slice(at + 1) };
}

/** The wall a file stands behind, if any. */
export function wallOf(rel) {
  if (TEST.test(rel)) return undefined;
  if (rel.startsWith('src/ui/')) return 'ui';
  if (/^src\/(?:platform|core)\//.test(rel)) return 'base';
  if (ENGINE.test(rel)) return 'engine';
  return undefined;
}

/** Whether `rel` stands below the app: anything in src/ but the entry and the app itself. */
export function belowApp(rel) {
  return rel !== 'src/main.tsx' && !APP.test(rel);
}

/** The repository path `specifier` names from `rel`, without its extension; undefined for a package. */
export function targetOf(rel, specifier) {
  let target;
  const bare = specifier.replace(/[?#].*$/, '');
  if (bare.startsWith('.')) target = path.posix.normalize(path.posix.join(path.posix.dirname(rel), bare));
  else if (bare.startsWith('src/')) target = path.posix.normalize(bare);
  else return undefined;
  return target.replace(EXTENSION, '').replace(/\/index$/, '');
}

/** Whether an import of `target` from a file behind `wall` crosses it. */
export function crosses(wall, target) {
  if (wall === 'engine')
    return (
      /^src\/(?:ui|app)(?:\/|$)/.test(target) ||
      PRESENTATION.test(target) ||
      (TEXTS_MODULE.test(target) && !ENGINE_TEXTS.test(target))
    );
  if (wall === 'ui') return /^src\/features(?:\/|$)/.test(target);
  if (wall === 'base') return /^src\/(?:ui|app|features)(?:\/|$)/.test(target);
  return false;
}

/** The message of an import of `target` from `rel` that crosses a wall, or undefined. */
function crossingOf(rel, target) {
  const wall = wallOf(rel);
  if (wall && crosses(wall, target)) {
    if (wall !== 'engine') return wall;
    if (TEXTS_MODULE.test(target)) return 'texts';
    return PRESENTATION.test(target) ? 'presentation' : wall;
  }
  return APP.test(target) && belowApp(rel) ? 'app' : undefined;
}

/**
 * Every import of `rel` (given its specifiers) that crosses a wall, as the repository paths
 * it names, whether listed as an exception or not.
 */
export function crossingsOf(rel, specifiers) {
  const out = new Set();
  for (const specifier of specifiers) {
    const target = targetOf(rel, specifier);
    if (target && crossingOf(rel, target)) out.add(target);
  }
  return [...out].sort();
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: {
      description:
        "Forbid imports of src/ui, src/app and features' presentation/ from domain/, data/ and application/ folders, of features from src/ui, of src/ui, src/app and features from src/platform and src/core, and of src/app from anything in src/ but src/main.tsx and src/app itself.",
    },
    schema: [
      {
        type: 'object',
        properties: {
          exceptions: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      engine:
        '{{file}} is engine code (domain/, data/, application/) and must not import the user interface ("{{specifier}}"): return keys or values and let presentation/ choose texts, colours and widgets.',
      texts:
        '{{file}} is engine code (domain/, data/, application/) and must not import a screen texts module ("{{specifier}}"): a text that a record, exception or result carries lives in domain/<feature>_engine_texts.ts of its feature; anything else, return a key or a typed value and let the screen word it.',
      presentation:
        '{{file}} is engine code (domain/, data/, application/) and must not import a presentation/ module ("{{specifier}}"): return keys or values, or take colours and other display choices as parameters from the caller.',
      ui: 'src/ui/ serves every feature and must not import one ("{{specifier}}"): take what it needs as a parameter instead.',
      base: '{{file}} is a base layer (src/platform/, src/core/) and must not import the user interface, the app or a feature ("{{specifier}}"): take what it needs as a parameter instead.',
      app: '{{file}} stands below the app and must not import it ("{{specifier}}"): only src/main.tsx and src/app/ may; move what it needs into the layer it belongs to, or let the app hand it over through a port of src/ui/.',
    },
  },
  create(context) {
    const at = repoPathOf(context.physicalFilename ?? context.filename);
    if (!at) return {};
    if (!wallOf(at.rel) && !belowApp(at.rel)) return {};
    const allowed = new Set(context.options[0]?.exceptions?.[at.rel] ?? []);
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = targetOf(at.rel, source.value);
      if (!target || allowed.has(target)) return;
      const messageId = crossingOf(at.rel, target);
      if (!messageId) return;
      context.report({ node: source, messageId, data: { file: at.rel, specifier: source.value } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};
