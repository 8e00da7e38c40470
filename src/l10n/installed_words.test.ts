/*
 * Walks one holder from uninstalled to installed, and a second from its fallback to installed
 * words and back.
 */
import { describe, expect, it } from 'vitest';
import { InstalledWords } from './installed_words';

describe('installed words', () => {
  it('are read once installed, and their absence is named or falls back', () => {
    const strict = new InstalledWords<string>('greeting words');
    expect(() => strict.current).toThrow('The greeting words were read before the app installed them.');
    expect(strict.installed).toBeNull();
    strict.install('hello');
    expect(strict.current).toBe('hello');

    const lenient = new InstalledWords<string>('farewell words', 'bye');
    expect(lenient.current).toBe('bye');
    lenient.install('so long');
    expect(lenient.current).toBe('so long');
    // Installing null removes the words, so `current` answers with the fallback again while
    // `installed` reports null, not the fallback.
    lenient.install(null);
    expect([lenient.current, lenient.installed]).toEqual(['bye', null]);
  });
});
