// Inside `x.transaction(async (tx) => ...)` every statement must go through `tx`: a statement
// on `x` (or on `tx.root`) waits for the transaction to end, and the transaction waits for it.

/** Source text of `a`, `this.a` or `this.a.b`: what the outer database is reached by. */
function chainText(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'ThisExpression') return 'this';
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    const object = chainText(node.object);
    return object === undefined ? undefined : `${object}.${node.property.name}`;
  }
  return undefined;
}

function isFunction(node) {
  return node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression';
}

/** Calls `visit` on every node under `node`; `enter` may return false to skip a subtree. */
function walk(node, visit, enter) {
  if (!node || typeof node.type !== 'string') return;
  if (enter && enter(node) === false) return;
  visit(node);
  for (const key of Object.keys(node)) {
    if (key === 'parent') continue;
    const value = node[key];
    if (Array.isArray(value)) for (const child of value) walk(child, visit, enter);
    else if (value && typeof value.type === 'string') walk(value, visit, enter);
  }
}

function findVariable(scope, name) {
  for (let s = scope; s; s = s.upper) {
    const variable = s.set.get(name);
    if (variable) return variable;
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Disallow statements on the outer database inside a transaction callback that receives its own view',
    },
    schema: [],
    messages: {
      outer:
        "'{{outer}}' waits for this transaction to end, and the transaction waits for it: use the view '{{view}}' it hands you.",
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        if (callee.property.type !== 'Identifier' || callee.property.name !== 'transaction') return;
        const callback = node.arguments[0];
        if (!callback || !isFunction(callback) || callback.params.length === 0) return;
        const param = callback.params[0];
        if (param.type !== 'Identifier') return;
        const view = param.name;
        const outer = chainText(callee.object);
        const [start, end] = callback.body.range;
        const inside = (n) => n.range[0] >= start && n.range[1] <= end;
        const report = (n, text) =>
          context.report({ node: n, messageId: 'outer', data: { outer: text, view } });

        if (callee.object.type === 'Identifier') {
          const name = callee.object.name;
          const variable = findVariable(sourceCode.getScope(node), name);
          // An undeclared name (a global) has no variable: its references pass through to the top.
          const references = variable
            ? variable.references
            : sourceCode.scopeManager.globalScope.through.filter((ref) => ref.identifier.name === name);
          for (const ref of references) {
            if (inside(ref.identifier)) report(ref.identifier, name);
          }
        } else if (outer !== undefined) {
          // `this.db`: the same chain inside the callback, while `this` is still the caller's.
          walk(
            callback.body,
            (n) => {
              if (n.type === 'MemberExpression' && chainText(n) === outer) report(n, outer);
            },
            (n) => n.type !== 'FunctionExpression' && n.type !== 'FunctionDeclaration',
          );
        }

        // `tx.root` is the outer database again.
        const viewVariable = sourceCode.getDeclaredVariables(callback).find((v) => v.name === view);
        for (const ref of viewVariable ? viewVariable.references : []) {
          const parent = ref.identifier.parent;
          if (
            parent &&
            parent.type === 'MemberExpression' &&
            parent.object === ref.identifier &&
            !parent.computed &&
            parent.property.type === 'Identifier' &&
            parent.property.name === 'root'
          ) {
            report(parent, `${view}.root`);
          }
        }
      },
    };
  },
};
