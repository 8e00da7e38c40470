// The database layer (`src/data/`) stands below the features: features build their
// data-access objects from the database, never the other way round. A file under `src/data/`
// may therefore import nothing under `src/features/`, not even a type: one such import puts
// the database class and every feature it reaches into one circle again.

import path from 'node:path';

/** The repository root and the file's path inside it, when the file lies under `src/data/`. */
function dataFileOf(filename) {
  const normalized = filename.split(path.sep).join('/');
  const at = normalized.lastIndexOf('/src/data/');
  if (at < 0) return undefined;
  return { root: normalized.slice(0, at), file: normalized };
}

/** Whether `specifier`, written in `file`, names a module under `<root>/src/features/`. */
function reachesFeatures(specifier, { root, file }) {
  let target;
  if (specifier.startsWith('.')) target = path.posix.resolve(path.posix.dirname(file), specifier);
  else if (specifier.startsWith('/')) target = specifier;
  else if (specifier.startsWith('src/')) target = `${root}/${specifier}`;
  else return false;
  return target === `${root}/src/features` || target.startsWith(`${root}/src/features/`);
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports of feature modules from the database layer (src/data/).' },
    schema: [],
    messages: {
      feature:
        'src/data/ must not import from src/features/ ("{{specifier}}"): let the feature build what it needs from the database instead.',
    },
  },
  create(context) {
    const data = dataFileOf(context.physicalFilename ?? context.filename);
    if (!data) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (reachesFeatures(source.value, data)) {
        context.report({ node: source, messageId: 'feature', data: { specifier: source.value } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // `import('…').T` in a type; the parser keeps the literal as `source`.
      TSImportType: (node) => check(node.source),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};
