// A recording backend for the console's screen tests: the repository's own parsing runs over
// answers a test sets per procedure or hub action; an Error answer is thrown, a function is
// called with the parameters, a promise is waited for.

import { AdminRepository, type JsonParams } from '../data/admin_repository';

export type FakeAnswer = unknown | Error | ((params: JsonParams | undefined) => unknown);

export class FakeAdminBackend {
  readonly calls: { name: string; params: JsonParams | undefined }[] = [];

  constructor(public answers: Record<string, FakeAnswer> = {}) {}

  private async answer(name: string, params: JsonParams | undefined): Promise<unknown> {
    this.calls.push({ name, params });
    if (!(name in this.answers)) throw new Error(`no answer for ${name}`);
    const a = this.answers[name];
    const value = typeof a === 'function' ? (a as (p: JsonParams | undefined) => unknown)(params) : a;
    const settled = await value;
    if (settled instanceof Error) throw settled;
    return settled;
  }

  /** Names called so far, hub actions as "admin-release-hub:<action>". */
  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  repository(): AdminRepository {
    return new AdminRepository(
      (name, params) => this.answer(name, params),
      (objectName) => Promise.resolve(`https://cdn.test/releases/apk/${objectName}`),
      (name, body) => this.answer(`${name}:${String(body?.action)}`, body),
    );
  }
}

/** Answers that let the console open with an empty platform. */
export function openConsoleAnswers(extra: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> {
  return {
    is_admin: true,
    get_admin_system_telemetry: { total_users: 3, runtime_config: {} },
    admin_list_release_drafts: [],
    'admin-release-hub:list-broadcasts': { broadcasts: [] },
    'admin-release-hub:get-push-config': { subscribedDevices: 0 },
    ...extra,
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
