/*
 * Tests the transaction rule on inline snippets, then on a fixture file linted with the
 * repository's own configuration. The snippets settle which references count as the outer
 * database; the fixture shows that the rule is enabled as an error.
 */
import { describe, expect, it } from 'vitest';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import rule from './no_outer_database_in_transaction.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * `view` is the parameter of the callback in which the statement stands, so the nested case
 * expects `sp`, with `tx` as its outer database.
 */
const error = (outer: string, view = 'tx') => ({ messageId: 'outer', data: { outer, view } });

// No file names are given, since the rule does not look at the path. A nested
// `tx.transaction(...)` is itself valid: that `tx` stands outside the inner callback's body.
tester.run('no-outer-database-in-transaction', rule, {
  valid: [
    'db.transaction(async (tx) => { await tx.select("x"); await tx.transaction(async (sp) => sp.select("y")); })',
    // The callback names its view after the outer database: every use is the view.
    'db.transaction(async (db) => db.select("x"))',
    // A callback without a view of its own.
    'db.transaction(async () => 1)',
    // The outer database after the transaction.
    'async function f() { await db.transaction(async (tx) => tx.select("x")); await db.select("y"); }',
    // `this` in a nested function is another object.
    'class A { run() { return this.db.transaction(async (tx) => { const f = function () { return this.db; }; return tx.select(f); }); } }',
  ],
  invalid: [
    { code: 'db.transaction(async (tx) => { await db.select("x"); })', errors: [error('db')] },
    {
      code: 'class A { run() { return this.db.transaction(async (tx) => this.db.tasksDao.all()); } }',
      errors: [error('this.db')],
    },
    { code: 'db.transaction(async (tx) => tx.root.select("x"))', errors: [error('tx.root')] },
    {
      code: 'db.transaction(async (tx) => tx.transaction(async (sp) => { await tx.select("x"); }))',
      errors: [error('tx', 'sp')],
    },
    {
      code: 'db.transaction(function (tx) { return helper(db, tx); })',
      errors: [error('db')],
    },
  ],
});

describe('the repository lint configuration', () => {
  it('fails on the fixture that awaits the outer database inside a transaction callback', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    // The configuration ignores the fixtures folder, so `ignore: false` is needed to lint this
    // file.
    const eslint = new ESLint({ cwd: root, ignore: false });
    const [result] = await eslint.lintFiles(['eslint-rules/fixtures/outer_database_in_transaction.ts']);
    const messages = result.messages.filter((m) => m.ruleId === 'tovrin/no-outer-database-in-transaction');
    expect(messages.map((m) => [m.line, m.severity])).toEqual([[11, 2]]);
    // Also rules out errors from other rules.
    expect(result.errorCount).toBe(1);
  });
});
