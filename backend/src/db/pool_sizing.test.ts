// The pool and the write lane sized from the database's limits, on figures and on a real server.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { postgresTestUrl } from '../../testing/backend';
import { describeWithPostgres } from '../../testing/gateways';
import { openEngine } from './engine';
import { poolSizeFor, writeLaneWidth, type DatabaseLimits } from './pool_sizing';

/**
 * A null limit becomes Infinity in poolSizeFor and so never binds; `over` is spread last, so each
 * case states only the figures it changes from a room of 100 - 3 = 97.
 */
const server = (over: Partial<DatabaseLimits> = {}): DatabaseLimits => ({
  maxConnections: 100,
  reserved: 3,
  roleLimit: null,
  databaseLimit: null,
  ...over,
});

describe('pool and write lane sizing', () => {
  // The share is rounded down, then raised to the minimum: a role limit of 20 among 3 gateways
  // gives floor(6.67) = 6, while 10 - 3 = 7 slots among 8 gateways give 0, which becomes 2.
  it.each([
    { case: 'one gateway takes the server less its reserved slots', limits: server(), gateways: 1, pool: 97 },
    { case: 'gateways sharing the server split it', limits: server(), gateways: 4, pool: 24 },
    { case: "the role's own limit binds first", limits: server({ roleLimit: 20 }), gateways: 1, pool: 20 },
    { case: "the role's limit is split too", limits: server({ roleLimit: 20 }), gateways: 3, pool: 6 },
    {
      case: "the database's limit, when tighter than the role's",
      limits: server({ roleLimit: 20, databaseLimit: 10 }),
      gateways: 1,
      pool: 10,
    },
    {
      case: 'reserved slots of 16 and later count with the superusers',
      limits: server({ maxConnections: 50, reserved: 8 }),
      gateways: 2,
      pool: 21,
    },
    {
      case: 'never fewer than the listener and one for requests',
      limits: server({ maxConnections: 10 }),
      gateways: 8,
      pool: 2,
    },
  ])('pool: $case', ({ limits, gateways, pool }) => {
    expect(poolSizeFor(limits, gateways)).toBe(pool);
  });

  // Zero is an integer but below 1, and 1.5 is not an integer, so each call trips a different half
  // of the guard.
  it('refuses a gateway count that is not a whole number of at least 1', () => {
    expect(() => poolSizeFor(server(), 0)).toThrow('gateways');
    expect(() => poolSizeFor(server(), 1.5)).toThrow('gateways');
  });

  // With 97 connections, 96 remain after the listener's and an eighth, 12, is held back, leaving
  // 84. With 8, an eighth of 7 rounds down to 0, so all 7 may write.
  it.each([
    { case: 'PGlite keeps its one session busy with two', kind: 'pglite', connections: 1, lane: 2 },
    {
      case: 'a large pool keeps the listener and an eighth for reads',
      kind: 'postgres',
      connections: 97,
      lane: 84,
    },
    { case: 'a pool of 17', kind: 'postgres', connections: 17, lane: 14 },
    { case: 'a pool of 8 runs 7 writes', kind: 'postgres', connections: 8, lane: 7 },
    { case: 'the smallest pool still writes', kind: 'postgres', connections: 2, lane: 1 },
  ] as const)('write lane: $case', ({ kind, connections, lane }) => {
    expect(writeLaneWidth({ kind, connections })).toBe(lane);
  });
});

describeWithPostgres('pool sizing on a real server', () => {
  it("reads the server's, the role's and the database's limits and sizes the pool from the tightest", async () => {
    const base = postgresTestUrl()!;
    // Role and database names are server-wide, so a random suffix keeps runs on one server apart.
    // Lower-case hex needs no quoting in the statements below.
    const suffix = randomBytes(4).toString('hex');
    const role = `sizing_${suffix}`;
    const database = `sizing_${suffix}`;
    const admin = await openEngine({ databaseUrl: base, poolSize: 1 });
    try {
      const settings = await admin.query<{ max: number; reserved: number }>(
        `select current_setting('max_connections')::int as max,
                current_setting('superuser_reserved_connections')::int as reserved`,
      );
      const { max, reserved } = settings.rows[0]!;
      await admin.exec(`create role ${role} login connection limit 6`);
      await admin.exec(`create database ${database} owner ${role}`);
      // Only the user and database change; host and any password stay the base URL's. The new role
      // has no password, so the server must admit it without one.
      const url = (user: string) => {
        const u = new URL(base);
        u.username = user;
        u.pathname = `/${database}`;
        return u.toString();
      };

      // The superuser is bound by neither limit: the server's room, split among three gateways.
      await admin.exec(`alter database ${database} connection limit 4`);
      const superuser = await openEngine({ databaseUrl: url('postgres'), gateways: 3 });
      expect(superuser.limits).toEqual({
        maxConnections: max,
        reserved,
        roleLimit: null,
        databaseLimit: null,
      });
      expect(superuser.connections).toBe(Math.floor((max - reserved) / 3));
      // Its sessions would count towards the database's limit of 4, so they end before the next
      // pool needs all four slots.
      await superuser.close();

      // An ordinary role: the database's 4 binds before the role's 6.
      const limited = await openEngine({ databaseUrl: url(role) });
      expect(limited.limits).toMatchObject({ roleLimit: 6, databaseLimit: 4 });
      expect(limited.connections).toBe(4);
      // Four at once are let in; the pool queues the fifth rather than asking for a fifth connection.
      const held = Array.from({ length: 5 }, () => limited.query('select pg_sleep(0.2)'));
      // Each sleep holds its connection for 0.2 s, so the fifth query arrives while four are busy.
      // A fifth connection would be refused, and that rejection would fail the whole Promise.all.
      await expect(Promise.all(held)).resolves.toHaveLength(5);
      await limited.close();

      // A setting overrides the size; the limits are still read.
      const set = await openEngine({ databaseUrl: url(role), poolSize: 3 });
      expect(set.connections).toBe(3);
      expect(set.limits).toMatchObject({ databaseLimit: 4 });
      await set.close();
    } finally {
      // A failed assertion can leave an engine open; `force` ends its sessions, which would
      // otherwise block the drop.
      await admin.exec(`drop database if exists ${database} with (force)`);
      // The role owns the database, so it can be dropped only after it.
      await admin.exec(`drop role if exists ${role}`);
      await admin.close();
    }
  });
});
