/*
 * Checks how a language from the page's address and a stored choice share one preferences store
 * across page loads. Each simulated load builds a new controller on the same store, so only what
 * was saved carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences_store';
import { TovrinLocaleController } from './locale_controller';

/** One page run over the browser's stored preferences: the start-up load, then the address. */
async function pageRun(store: MemoryPreferencesStore, address: 'ar' | 'en' | null) {
  const c = new TovrinLocaleController({ preferences: () => store });
  await c.load();
  if (address) await c.applyAddressLanguage(address);
  return c;
}

describe('the address language (?lang=)', () => {
  it('sets the language on a first visit, and a reload of that address keeps what the person chose since', async () => {
    const store = new MemoryPreferencesStore();
    const first = await pageRun(store, 'ar');
    expect(first.locale).toBe('ar');
    // Settings: English.
    await first.setLanguageCode('en');

    expect((await pageRun(store, 'ar')).locale).toBe('en');
    expect((await pageRun(store, null)).locale).toBe('en');
  });

  it('a link to another language than the address last brought still switches', async () => {
    const store = new MemoryPreferencesStore();
    await (await pageRun(store, 'ar')).setLanguageCode('en');
    // The locale is already 'en', so this run changes nothing visible, but it records 'en' as the
    // last address. That makes 'ar' count as new in the next run, although the first run had
    // brought it.
    expect((await pageRun(store, 'en')).locale).toBe('en');
    expect((await pageRun(store, 'ar')).locale).toBe('ar');
  });

  it('without the address a stored choice loads as before', async () => {
    const store = new MemoryPreferencesStore();
    await (await pageRun(store, null)).setLanguageCode('ar');
    expect((await pageRun(store, null)).locale).toBe('ar');
  });
});
