#!/usr/bin/env node
// Finds import loops among the files of src/ and of backend/: every strongly connected component
// of each file graph, and every pair of features (src/features/<name>/) whose files import each
// other. An edge is any import the
// compiler or the bundler follows: `import … from`, `import type`, `export … from`, a bare
// `import '…'`, `import('…')` (call or type) and `require('…')`. Only relative specifiers are
// resolved; packages cannot close a loop through our files.
//
//   node scripts/import_cycles.mjs          prints the report; exits 1 on a loop or a pair of
//                                           features not listed in KNOWN below, or on a listed
//                                           one that is gone (the lists may only shrink)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const TEST = /\.test\.(ts|tsx)$/;
const CANDIDATE_SUFFIXES = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

function listSources(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listSources(full));
    else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

function isFile(p) {
  return existsSync(p) && statSync(p).isFile();
}

/** Resolves a relative specifier the way the bundler does, or null when it leaves our sources. */
function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const bare = specifier.replace(/[?#].*$/, '');
  const base = path.resolve(path.dirname(fromFile), bare);
  const stems = [base];
  // ESM-style `./x.js` naming the TypeScript file `./x.ts`.
  const js = /\.(m|c)?jsx?$/.exec(base);
  if (js) stems.push(base.slice(0, -js[0].length));
  for (const stem of stems) {
    for (const suffix of CANDIDATE_SUFFIXES) {
      const candidate = stem + suffix;
      if (SOURCE.test(candidate) && isFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Every module specifier a file names: static, type-only, re-exports, dynamic and require. */
export function importSpecifiers(text, fileName = 'file.ts') {
  const info = ts.preProcessFile(text, true, true);
  const names = info.importedFiles.map((f) => f.fileName);
  // preProcessFile reads dynamic calls and import types as the compiler's own scan does; where a
  // file has any, walk its tree as well and take the union, so no position of one is missed.
  if (!/\bimport\s*\(/.test(text)) return [...new Set(names)];
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const visit = (node) => {
    if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) names.push(arg.literal.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...new Set(names)];
}

export function buildGraph(srcDir) {
  const files = listSources(srcDir).sort();
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const specifier of importSpecifiers(readFileSync(file, 'utf8'), file)) {
      const target = resolveSpecifier(file, specifier);
      if (target && target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** Tarjan's algorithm, iterative so deep chains cannot overflow the stack. */
export function stronglyConnectedComponents(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const components = [];
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, counter);
    low.set(root, counter);
    counter++;
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        frame[1]++;
        const next = edges[i];
        if (!graph.has(next)) continue;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter);
          counter++;
          stack.push(next);
          onStack.add(next);
          work.push([next, 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), index.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        if (component.length > 1) components.push(component.sort());
      }
    }
  }
  return components.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

function featureOf(relativeFile) {
  const match = /^features\/([^/]+)\//.exec(relativeFile);
  return match ? match[1] : null;
}

/**
 * Pairs of features that import each other, each with the files behind both directions. Tests
 * are left out: a test may set up another feature's rows without making the features depend
 * on each other.
 */
export function mutualFeaturePairs(graph, srcDir) {
  const edges = new Map();
  for (const [file, targets] of graph) {
    const rel = path.relative(srcDir, file);
    if (TEST.test(rel)) continue;
    const from = featureOf(rel);
    if (!from) continue;
    for (const target of targets) {
      const to = featureOf(path.relative(srcDir, target));
      if (!to || to === from) continue;
      const key = `${from}\0${to}`;
      if (!edges.has(key)) edges.set(key, []);
      edges.get(key).push(`${rel} -> ${path.relative(srcDir, target)}`);
    }
  }
  const pairs = [];
  for (const [key, forward] of edges) {
    const [a, b] = key.split('\0');
    if (a >= b) continue;
    const backward = edges.get(`${b}\0${a}`);
    if (backward) pairs.push({ features: [a, b], forward, backward });
  }
  return pairs.sort((x, y) => (x.features.join() < y.features.join() ? -1 : 1));
}

export function findImportLoops(srcDir) {
  const graph = buildGraph(srcDir);
  const components = stronglyConnectedComponents(graph).map((c) => c.map((f) => path.relative(srcDir, f)));
  return { files: graph.size, components, featurePairs: mutualFeaturePairs(graph, srcDir) };
}

/** The trees read, each on its own: backend/ imports nothing of src/. */
export const TREES = ['src', 'backend'];

/**
 * The loops and feature pairs still left, per tree. The lists may only shrink: a listed one that
 * is gone fails the check until it is removed here.
 */
export const KNOWN = {
  src: {
    loops: [],
    featurePairs: [],
  },
  backend: { loops: [], featurePairs: [] },
};

const loopName = (component) => component.join(' -> ');

/**
 * What the check says of each tree under `root`: its report lines, and whether it fails, that is
 * whether a loop or pair outside `known` was found or a listed one is gone.
 */
export function checkTrees(root, trees = TREES, known = KNOWN) {
  const lines = [];
  let failed = false;
  for (const tree of trees) {
    const { files, components, featurePairs } = findImportLoops(path.join(root, tree));
    const allowed = known[tree] ?? { loops: [], featurePairs: [] };
    const allowedLoops = new Set(allowed.loops.map(loopName));
    const allowedPairs = new Set(allowed.featurePairs);
    const pairName = (p) => p.features.join(' <-> ');
    const mark = (isKnown) => (isKnown ? ' (known)' : ' (new)');
    lines.push(`${files} files under ${tree}/`);
    lines.push(`${components.length} import loop(s) (strongly connected components):`);
    for (const component of components) {
      lines.push(`  - ${component.length} files${mark(allowedLoops.has(loopName(component)))}`);
      for (const file of component) lines.push(`      ${file}`);
    }
    lines.push(`${featurePairs.length} feature pair(s) importing each other:`);
    for (const pair of featurePairs) {
      lines.push(`  - ${pairName(pair)}${mark(allowedPairs.has(pairName(pair)))}`);
      for (const edge of [...pair.forward, ...pair.backward]) lines.push(`      ${edge}`);
    }
    const found = new Set([...components.map(loopName), ...featurePairs.map(pairName)]);
    const added = [
      ...components.map(loopName).filter((n) => !allowedLoops.has(n)),
      ...featurePairs.map(pairName).filter((n) => !allowedPairs.has(n)),
    ];
    const gone = [...allowedLoops, ...allowedPairs].filter((n) => !found.has(n));
    for (const name of gone) lines.push(`  listed as known but gone, remove it from KNOWN: ${name}`);
    failed ||= added.length > 0 || gone.length > 0;
  }
  return { failed, lines };
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { failed, lines } = checkTrees(root);
  for (const line of lines) console.log(line);
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
