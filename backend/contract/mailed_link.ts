// A mailed link followed as a browser does: the link opens its page, and the page's button posts
// the form back from the same origin with the page's cookie.

export interface LinkPage {
  status: number;
  html: string;
  /** The form's fields, by name. */
  fields: Record<string, string>;
  /** The page's cookie, "name=value". */
  cookie: string;
  action: string;
}

export async function openLink(fetcher: typeof fetch, link: string, headers: Record<string, string> = {}) {
  const res = await fetcher(link, { redirect: 'manual', headers });
  const html = await res.text();
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1]] = m[2]
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? '';
  return {
    status: res.status,
    location: res.headers.get('location'),
    page: {
      status: res.status,
      html,
      fields,
      cookie: (res.headers.get('set-cookie') ?? '').split(';')[0],
      action,
    },
  };
}

/**
 * Presses the page's button: a form post to the gateway at `base` (the link's own by default)
 * with the page's cookie, from that gateway's origin unless `origin` says otherwise.
 */
export async function pressButton(
  fetcher: typeof fetch,
  link: string,
  page: LinkPage,
  options: { base?: string; origin?: string; site?: string; cookie?: string } = {},
) {
  const base = options.base ?? link;
  const res = await fetcher(new URL(page.action, base), {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: options.origin ?? new URL(base).origin,
      'sec-fetch-site': options.site ?? 'same-origin',
      cookie: options.cookie ?? page.cookie,
    },
    body: new URLSearchParams(page.fields).toString(),
  });
  const html = await res.text();
  return { status: res.status, location: res.headers.get('location') ?? '', html };
}

/** Follows a link and presses its button: where the browser ends up. */
export async function followLink(fetcher: typeof fetch, link: string): Promise<string> {
  const { page } = await openLink(fetcher, link);
  return (await pressButton(fetcher, link, page)).location;
}
