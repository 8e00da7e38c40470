// What sync needs of the notes, as the notes provide it: an edit that met a newer version on the
// server merged against the version it started from, a note's conflict shown and settled part by
// part, and the note categories a pull brings. The sync engine, its conflicts page and the
// collaborative pull run these without depending on the notes.

import type { DatabaseScope } from '../database/app_database';

type JsonMap = Record<string, unknown>;

/** The version a note edit started from, as the notes read it; sync only carries it along. */
export type KeptNoteBase = object;

export interface NoteMeeting {
  readonly userId: string;
  readonly deviceId: string;
  readonly noteId: string;
  /** The version the local edit started from, as kept with it. */
  readonly base: KeptNoteBase;
  /** The server's row and its clock. */
  readonly remote: JsonMap;
  readonly remoteHlc: string;
}

export type NoteMeetingOutcome =
  | { readonly merged: true }
  /** Both sides changed these parts (or a side could not be read): a conflict to record. */
  | { readonly merged: false; readonly conflicts: readonly string[] };

/** A note conflict settled part by part: the row's values, and what goes up with them. */
export interface ResolvedNote {
  /** The note's fields by server name, its body and excerpt among them. */
  readonly values: JsonMap;
  /** The result is the server's version as it stands. */
  readonly isRemote: boolean;
  /** The server's version in its kept form, the base the resolution goes up against. */
  readonly remoteBase: JsonMap;
}

/** One merged field of a note conflict; no member says nothing either way (no kept base). */
export interface NoteFieldPart {
  readonly contested?: boolean;
  readonly taken?: 'local' | 'remote';
}

/** One block whose two versions differ; a side without it has none. */
export interface NoteBlockPart {
  /** The block's key among a conflict's parts and a custom merge's choices. */
  readonly key: string;
  /** Place in the merged note, from 1. */
  readonly position: number;
  readonly local: { readonly content: string } | null;
  readonly remote: { readonly content: string } | null;
  /** Changed on both sides: the person chooses. Otherwise the changed side is already included. */
  readonly contested: boolean;
  /** Which side's version the merge takes without asking (for a contested block: this device's). */
  readonly taken: 'local' | 'remote';
}

/** A note conflict's parts, for the conflicts page and the merge dialog. */
export interface NoteConflictParts {
  /** By server name, each field the notes merge one by one. */
  readonly fields: Readonly<Record<string, NoteFieldPart>>;
  /** In the merged order; never empty. */
  readonly blocks: readonly NoteBlockPart[];
}

export interface NoteMergePort {
  /**
   * The base an unsent edit of the note keeps for the version `baseHlc`: the edit's own payload,
   * or another queued edit of the same chain.
   */
  queuedNoteBase(
    tx: DatabaseScope,
    userId: string,
    noteId: string,
    baseHlc: string,
    payload?: JsonMap,
  ): Promise<KeptNoteBase | null>;
  /**
   * Merges the local note with the server's version; merged, the note is written and queued
   * against the server's version.
   */
  mergeMetNote(tx: DatabaseScope, meeting: NoteMeeting): Promise<NoteMeetingOutcome>;
  /** A note conflict's local snapshot with the base kept, so the page and the resolution merge too. */
  withNoteBase(snapshot: JsonMap, base: KeptNoteBase, baseHlc: string): JsonMap;
  /**
   * The conflict settled from the base its local snapshot kept, each contested part taken from
   * the side `pickLocal` names; none when no readable base was kept.
   */
  resolveNote(
    local: JsonMap,
    remote: JsonMap,
    remoteHlc: string,
    pickLocal: (part: string) => boolean,
  ): ResolvedNote | null;
  /** The parts of a note conflict; none when a body cannot be read or the bodies agree. */
  conflictParts(local: JsonMap, remote: JsonMap): NoteConflictParts | null;
  /** The local note category's clock, or null when there is none. */
  noteCategoryClock(tx: DatabaseScope, id: string): Promise<string | null>;
  /** Writes a note category from its backend row (the JSON form). */
  writeNoteCategory(tx: DatabaseScope, row: JsonMap): Promise<void>;
  deleteNoteCategory(tx: DatabaseScope, id: string): Promise<void>;
}

/** Loads the notes' port when first needed, so its code loads with the first note it meets. */
export type NoteMergePortLoader = () => Promise<NoteMergePort>;
