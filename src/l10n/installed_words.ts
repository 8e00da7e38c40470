// Words engine code puts into what it hands past the screens, such as the system notice that
// stands for many new alerts. The app installs each set from its texts
// modules at start, so the engine words these without React and without importing a texts
// module. It imports nothing, so any layer may hold one.

export class InstalledWords<W> {
  #words: W | null = null;

  /**
   * `what` names the words in the error shown when they are read uninstalled; `fallback`, when
   * given, is read instead of that error.
   */
  constructor(
    readonly what: string,
    private readonly fallback: W | null = null,
  ) {}

  /** Puts `words` in place; null takes them out again (tests, a reset). */
  install(words: W | null): void {
    this.#words = words;
  }

  /** The installed words, or null; for a caller with its own way out. */
  get installed(): W | null {
    return this.#words;
  }

  /** The installed words, else the fallback; with neither, reading them is a fault of the start. */
  get current(): W {
    const words = this.#words ?? this.fallback;
    if (words === null) throw new Error(`The ${this.what} were read before the app installed them.`);
    return words;
  }
}
