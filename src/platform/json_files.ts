// Opening one file of given extensions and saving bytes under a suggested name, for
// documents the user keeps outside the app (backups). A dismissed dialog gives null.

export interface OpenedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface DocumentFiles {
  /** One file whose name ends in one of the extensions (".json"), or null when dismissed. */
  open(extensions: readonly string[], mimeTypes: readonly string[]): Promise<OpenedFile | null>;
  /**
   * Saves the bytes; resolves with where they went (the chosen file's name), or null when
   * the user dismissed the dialog. A plain download cannot report a dismissal, so it always
   * resolves with the suggested name.
   */
  save(bytes: Uint8Array, suggestedName: string, mimeType: string): Promise<string | null>;
}
