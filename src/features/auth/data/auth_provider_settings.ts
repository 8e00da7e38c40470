// Which sign-in providers the backend has enabled, read from its public auth settings, so a
// provider it lacks is told on the sign-in card instead of on the backend's own error page.

/** The names under the settings' "external" that are on; null when the settings cannot be read. */
export async function readEnabledProviders(
  backendUrl: string,
  anonKey: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<ReadonlySet<string> | null> {
  try {
    const answer = await fetchFn(`${backendUrl.replace(/\/+$/, '')}/auth/v1/settings`, {
      headers: { apikey: anonKey, authorization: `Bearer ${anonKey}` },
    });
    if (!answer.ok) return null;
    const body = (await answer.json()) as { external?: unknown };
    const external = body.external;
    if (typeof external !== 'object' || external === null) return null;
    return new Set(
      Object.entries(external as Record<string, unknown>)
        .filter(([, on]) => on === true)
        .map(([name]) => name),
    );
  } catch {
    return null;
  }
}
