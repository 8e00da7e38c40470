// A stand-in for the releases API the release hub reads, serving a test's releases and assets.

import type { TlsMaterial } from '../src/embedded/tls';
import { sendJson, startStandIn } from './stand_in_server';

/**
 * Omitted fields are filled in when the list is served: the name falls back to the tag, the body
 * to empty text, draft to false, and the date to one derived from the release's position.
 */
export interface StandInRelease {
  tag: string;
  name?: string;
  body?: string;
  publishedAt?: string;
  draft?: boolean;
  assets: { name: string; bytes: Uint8Array }[];
}

export interface ReleasesApiStandIn {
  url: string;
  repository: string;
  /** Every request path, in order. */
  requests: string[];
  setReleases(releases: StandInRelease[]): void;
  close(): Promise<void>;
}

/**
 * The code host's releases API for one repository: the release list (newest first, as given)
 * and each asset's bytes, sent in small chunks so that a reader must stream them.
 */
export async function startReleasesApiStandIn(
  tls: TlsMaterial,
  options: { repository: string; token?: string; releases?: StandInRelease[] },
): Promise<ReleasesApiStandIn> {
  // The request handler reads this variable anew on each request, so a list swapped in through
  // setReleases shows from the next request on.
  let releases = options.releases ?? [];
  const requests: string[] = [];
  const server = await startStandIn(tls, async (req, _body, res) => {
    const path = new URL(req.url ?? '/', 'https://x').pathname;
    // Recorded before any check, so refused and unmatched requests count too. The query string is
    // already dropped.
    requests.push(path);
    if (path === `/repos/${options.repository}/releases`) {
      if (options.token && req.headers.authorization !== `Bearer ${options.token}`)
        return sendJson(res, 401, { message: 'Bad credentials' });
      // Ids and default dates follow from the position: the first release gets id 1 and 10 January
      // 2026, the second id 2 and 9 January, with its assets numbered from 200. Reordering the
      // list therefore changes them.
      return sendJson(
        res,
        200,
        releases.map((r, i) => ({
          id: i + 1,
          tag_name: r.tag,
          name: r.name ?? r.tag,
          body: r.body ?? '',
          draft: r.draft ?? false,
          prerelease: false,
          published_at: r.publishedAt ?? new Date(Date.UTC(2026, 0, 10 - i)).toISOString(),
          html_url: `${server.url}/${options.repository}/releases/tag/${encodeURIComponent(r.tag)}`,
          assets: r.assets.map((a, j) => ({
            id: (i + 1) * 100 + j,
            name: a.name,
            size: a.bytes.length,
            content_type: 'application/vnd.android.package-archive',
            browser_download_url: `${server.url}/download/${encodeURIComponent(r.tag)}/${encodeURIComponent(a.name)}`,
          })),
        })),
      );
    }
    // Matched while still percent-encoded, so a tag containing a slash stays one segment; each
    // part is decoded only for the comparison.
    const m = /^\/download\/([^/]+)\/([^/]+)$/.exec(path);
    const asset = m
      ? releases
          .find((r) => r.tag === decodeURIComponent(m[1]))
          ?.assets.find((a) => a.name === decodeURIComponent(m[2]))
      : undefined;
    if (!asset) return sendJson(res, 404, { message: 'Not Found' });
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    // An asset of 40,000 bytes goes out as 16,384, 16,384 and 7,232; an empty one sends no chunk,
    // just the end.
    for (let i = 0; i < asset.bytes.length; i += 16_384) {
      res.write(asset.bytes.subarray(i, i + 16_384));
      // Gives the event loop a turn between chunks, so they are not all written in one go.
      await new Promise((r) => setImmediate(r));
    }
    res.end();
  });
  return {
    url: server.url,
    repository: options.repository,
    requests,
    setReleases: (next) => void (releases = next),
    close: server.close,
  };
}
