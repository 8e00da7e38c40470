import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences_store';
import { installPlatformChannelHost } from '../../platform/platform_channel';
import { RecordingPlatformChannelHost } from '../../platform/platform_channel.fake';
import { TOVRIN_APP_ICON_CHANNEL, TovrinAppIconSync } from '../../platform/app_icon_sync';
import { FROSTED_GLASS_ENABLED_KEY, TovrinFrostedGlassController } from '../design/glass_effect_controller';
import { LOCALE_LANGUAGE_CODE_KEY, TovrinLocaleController } from '../../l10n/locale_controller';
import { THEME_MODE_KEY, TovrinThemeController, type TovrinThemeMode } from '../design/theme_controller';

function failingStore(): PreferencesStore {
  const fail = () => Promise.reject(new Error('storage unavailable'));
  return {
    getString: fail,
    setString: fail,
    getBool: fail,
    setBool: fail,
    getInt: fail,
    setInt: fail,
    containsKey: fail,
    remove: fail,
    keys: fail,
  };
}

function notifications<T>(c: { changes: import('rxjs').Observable<T> }): T[] {
  const seen: T[] = [];
  let first = true;
  c.changes.subscribe((v) => {
    if (first) first = false;
    else seen.push(v);
  });
  return seen;
}

function themeSetup(opts: { stored?: string; url?: string; store?: PreferencesStore } = {}) {
  const store = opts.store ?? new MemoryPreferencesStore();
  if (opts.stored !== undefined) void store.setString(THEME_MODE_KEY, opts.stored);
  const icon: [TovrinThemeMode, boolean][] = [];
  const c = new TovrinThemeController({
    preferences: () => store,
    baseUrl: () => opts.url ?? 'https://app.example/',
    syncIcon: async (m, u) => void icon.push([m, u]),
  });
  return { c, store, icon, seen: notifications(c) };
}

describe('TovrinThemeController', () => {
  it('starts dark and is one instance', () => {
    expect(TovrinThemeController.instance).toBe(TovrinThemeController.instance);
    expect(new TovrinThemeController().themeMode).toBe('dark');
  });

  it.each([
    ['light', undefined, 'light'],
    ['dark', undefined, 'dark'],
    ['sepia', undefined, 'dark'],
    [undefined, undefined, 'dark'],
    ['dark', 'https://app.example/?theme=light', 'light'],
    ['light', 'https://app.example/?theme=dark', 'dark'],
    ['light', 'https://app.example/?theme=blue', 'light'],
  ])('load: stored %s, url %s gives %s and a quiet icon sync', async (stored, url, expected) => {
    const { c, icon, seen } = themeSetup({ stored, url });
    await c.load();
    expect(c.themeMode).toBe(expected);
    expect(seen).toEqual([expected]);
    expect(icon).toEqual([[expected, false]]);
  });

  it('a URL theme is not stored', async () => {
    const { c, store } = themeSetup({ url: 'https://app.example/?theme=light' });
    await c.load();
    expect(await store.getString(THEME_MODE_KEY)).toBeNull();
  });

  it('a failing store loads dark without notifying and still syncs the icon', async () => {
    const { c, icon, seen } = themeSetup({ store: failingStore() });
    await c.load();
    expect(c.themeMode).toBe('dark');
    expect(seen).toEqual([]);
    expect(icon).toEqual([['dark', false]]);
  });

  it('switching notifies, asks for the icon as the user and stores the mode', async () => {
    const { c, store, icon, seen } = themeSetup({ stored: 'light' });
    await c.load();
    await c.setThemeMode('dark');
    expect(seen).toEqual(['light', 'dark']);
    expect(icon).toEqual([
      ['light', false],
      ['dark', true],
    ]);
    expect(await store.getString(THEME_MODE_KEY)).toBe('dark');
    await c.toggle();
    expect(c.themeMode).toBe('light');
    expect(await store.getString(THEME_MODE_KEY)).toBe('light');
  });

  it('setting the active mode does nothing', async () => {
    const { c, store, icon, seen } = themeSetup();
    await c.setThemeMode('dark');
    await c.setThemeMode('system');
    expect([seen, icon, await store.containsKey(THEME_MODE_KEY)]).toEqual([[], [], false]);
  });

  it('notifies before storing, and a failing store keeps the choice for the run', async () => {
    const store = failingStore();
    const order: string[] = [];
    store.setString = async () => void order.push('store');
    const c = new TovrinThemeController({ preferences: () => store, syncIcon: async () => {} });
    c.changes.subscribe((m) => order.push(m));
    await c.setThemeMode('light');
    expect(order).toEqual(['dark', 'light', 'store']);
    store.setString = () => Promise.reject(new Error('full'));
    await expect(c.setThemeMode('dark')).resolves.toBeUndefined();
    expect(c.themeMode).toBe('dark');
  });
});

describe('TovrinLocaleController', () => {
  function setup(stored?: string, store: PreferencesStore = new MemoryPreferencesStore()) {
    if (stored !== undefined) void store.setString(LOCALE_LANGUAGE_CODE_KEY, stored);
    const c = new TovrinLocaleController({ preferences: () => store });
    return { c, store, seen: notifications(c) };
  }

  it.each([
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'en'],
    [undefined, 'en'],
  ])('load: stored %s gives %s', async (stored, expected) => {
    const { c, seen } = setup(stored);
    await c.load();
    expect([c.locale, c.isArabic, seen]).toEqual([expected, expected === 'ar', [expected]]);
  });

  it('a failing store loads English without notifying', async () => {
    const { c, seen } = setup(undefined, failingStore());
    await c.load();
    expect([c.locale, seen]).toEqual(['en', []]);
  });

  it('toggle flips the language and stores the new code', async () => {
    const { c, store, seen } = setup();
    await c.toggle();
    expect([c.locale, await store.getString(LOCALE_LANGUAGE_CODE_KEY)]).toEqual(['ar', 'ar']);
    await c.toggle();
    expect([c.locale, await store.getString(LOCALE_LANGUAGE_CODE_KEY)]).toEqual(['en', 'en']);
    expect(seen).toEqual(['ar', 'en']);
  });

  it.each([
    ['ar-EG', 'ar'],
    ['ar_SA', 'ar'],
    ['AR', 'ar'],
    ['de', 'en'],
    ['', 'en'],
  ])('setLocale(%s) gives %s', async (tag, expected) => {
    const { c } = setup();
    await c.setLocale(tag);
    expect(c.locale).toBe(expected);
  });

  it('setting the active language notifies nobody and stores nothing', async () => {
    const { c, store, seen } = setup();
    await c.setLanguageCode('fr');
    expect([seen, await store.containsKey(LOCALE_LANGUAGE_CODE_KEY)]).toEqual([[], false]);
  });
});

describe('TovrinFrostedGlassController', () => {
  function setup(url: string, stored?: boolean, store: PreferencesStore = new MemoryPreferencesStore()) {
    if (stored !== undefined) void store.setBool(FROSTED_GLASS_ENABLED_KEY, stored);
    const c = new TovrinFrostedGlassController({ preferences: () => store, baseUrl: () => url });
    return { c, store, seen: notifications(c) };
  }

  it.each([
    ['?frosted=off', true, false, [false]],
    ['?frosted=0', undefined, false, [false]],
    ['?frosted=false', true, false, [false]],
    ['?frosted=on', false, true, [true]],
    ['?frosted=1', false, true, [true]],
    ['?frosted=maybe', false, false, [false]],
    ['', false, false, [false]],
    ['', undefined, true, []],
  ])('url %s with stored %s gives %s', async (query, stored, enabled, seen) => {
    const s = setup(`https://app.example/${query}`, stored);
    await s.c.load();
    expect(s.c.enabled).toBe(enabled);
    expect(s.seen).toEqual(seen);
  });

  it('a URL choice leaves the stored flag alone', async () => {
    const s = setup('https://app.example/?frosted=off', true);
    await s.c.load();
    expect(await s.store.getBool(FROSTED_GLASS_ENABLED_KEY)).toBe(true);
  });

  it('a failing store keeps the effect on', async () => {
    const s = setup('https://app.example/', undefined, failingStore());
    await s.c.load();
    expect([s.c.enabled, s.seen]).toEqual([true, []]);
  });
});

describe('TovrinAppIconSync', () => {
  it('calls syncAppIcon with the theme and the flag', async () => {
    const host = new RecordingPlatformChannelHost();
    installPlatformChannelHost(host);
    await TovrinAppIconSync.syncTheme('light', false);
    await TovrinAppIconSync.syncTheme('dark', true);
    expect(host.callsOf(TOVRIN_APP_ICON_CHANNEL, 'syncAppIcon').map((c) => c.args)).toEqual([
      { theme: 'light', userInitiated: false },
      { theme: 'dark', userInitiated: true },
    ]);
  });

  it('swallows a missing handler and a native error', async () => {
    installPlatformChannelHost(new RecordingPlatformChannelHost('missing'));
    await expect(TovrinAppIconSync.syncTheme('dark', false)).resolves.toBeUndefined();
    const host = new RecordingPlatformChannelHost();
    host.answer(TOVRIN_APP_ICON_CHANNEL, 'syncAppIcon', () => {
      throw new Error('native failure');
    });
    installPlatformChannelHost(host);
    await expect(TovrinAppIconSync.syncTheme('light', true)).resolves.toBeUndefined();
  });

  it('the default controller drives the installed channel', async () => {
    const host = new RecordingPlatformChannelHost();
    installPlatformChannelHost(host);
    const c = new TovrinThemeController({
      preferences: () => new MemoryPreferencesStore(),
      baseUrl: () => null,
    });
    await c.setThemeMode('light');
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    expect(host.calls[0].args).toEqual({ theme: 'light', userInitiated: true });
  });
});
