// The files of the open note: an image or a file is picked, kept and uploaded into the block it
// was picked for (the block shows its upload card meanwhile), and the files of deleted blocks go
// once the editor's last save no longer shows them.

import type { AttachmentMetadata } from '../data/note_attachment_service';
import { IdeaBlock, IdeaBlockType, JsonObject } from '../domain/idea_models';
import type { EditorAutosave } from './idea_editor_autosave';
import { newBlock, shownBy, type FileRef } from './idea_editor_blocks';
import type { EditorCore } from './idea_editor_core';
import type { EditorFailureKind, PickedAttachment } from './idea_editor_ports';

/** The block's payload once its file is stored: a file kept on the device has no upload error. */
function uploadedPayload(meta: AttachmentMetadata, base: JsonObject): JsonObject {
  const payload = meta.toPayload(base);
  return meta.localPath ? payload.without('upload_error') : payload;
}

export class EditorAttachmentFlow {
  private readonly cleanups: FileRef[] = [];
  /** The blocks as they were before an upload marked them, to put back when the upload fails. */
  private readonly beforeUpload = new Map<string, IdeaBlock>();

  constructor(
    private readonly core: EditorCore,
    private readonly autosave: EditorAutosave,
  ) {}

  /** Removes a file later, once the editor's last save no longer shows it. */
  deferFileCleanup(ref: FileRef): void {
    if (ref.storagePath !== '' || (ref.localPath ?? '') !== '') this.cleanups.push(ref);
  }

  /** After the last save: the files `finalBlocks` no longer show are removed. */
  async cleanUp(finalBlocks: readonly IdeaBlock[]): Promise<void> {
    for (const ref of this.cleanups.splice(0)) {
      if (shownBy(finalBlocks, ref)) continue;
      try {
        await this.core.ports.attachments.deleteAttachment({
          ...ref,
          ideaId: this.core.ideaId,
          activeNoteBlocks: finalBlocks,
        });
      } catch (e) {
        this.core.ports.log?.(`IdeaEditor: attachment clean-up failed: ${String(e)}`);
      }
    }
  }

  private failure(kind: EditorFailureKind, e: unknown): void {
    this.core.ports.log?.(
      `${kind === 'image' ? 'Error picking image: ' : 'Error picking file: '}${String(e)}`,
    );
    if (!this.core.disposed) this.core.ports.onFailure?.(kind, e);
  }

  /** Picks an image, keeps and uploads it, and writes it into the block it was picked for. */
  async pickImageForBlock(blockId: string): Promise<void> {
    if (this.core.readOnly) return;
    try {
      const picked = await this.core.ports.pickers.pickImage();
      if (picked === null || this.core.disposed) return;
      const bytes = await picked.bytes();
      const meta = await this.upload(blockId, IdeaBlockType.image, picked, bytes);
      if (this.core.disposed) return;
      const i = this.core.indexOf(blockId);
      if (i < 0) return;
      const b = this.core.state.blocks[i];
      const payload = uploadedPayload(meta, b.payload);
      const blocks = [...this.core.state.blocks];
      blocks[i] = new IdeaBlock({ ...b, type: IdeaBlockType.image, content: b.imageCaption, payload });
      this.placeAttached(blocks, i);
    } catch (e) {
      this.clearUploading(blockId);
      this.failure('image', e);
    }
  }

  /** Marks the block, then stores and sends the picked bytes; answers what was stored. */
  private async upload(
    blockId: string,
    type: IdeaBlockType,
    picked: PickedAttachment,
    bytes: Uint8Array,
  ): Promise<AttachmentMetadata> {
    this.markUploading(blockId, type, picked);
    const meta = await this.core.ports.attachments.uploadAttachment({
      blockId,
      bytes,
      ideaId: this.core.ideaId,
      fileName: picked.name,
      ownerId: this.core.userId,
      localPath: picked.path,
      onProgress: (sent) => this.showUploadProgress(blockId, sent),
    });
    this.beforeUpload.delete(blockId);
    return meta;
  }

  /** Writes the blocks with the attached one at `i`; a last block gets a paragraph to type on. */
  private placeAttached(blocks: IdeaBlock[], i: number): void {
    if (i === blocks.length - 1) blocks.push(newBlock(IdeaBlockType.paragraph, '', blocks.length));
    this.core.set({ blocks });
    this.autosave.schedule();
  }

  /** The block shows its upload card while the picked bytes are stored and sent. */
  private markUploading(blockId: string, type: IdeaBlockType, picked: PickedAttachment): void {
    const i = this.core.indexOf(blockId);
    if (i < 0 || this.core.disposed) return;
    const b = this.core.state.blocks[i];
    this.beforeUpload.set(blockId, b);
    const payload = b.payload.withAll([
      ['is_uploading', true],
      ['upload_progress', undefined],
      ['upload_error', undefined],
      ['file_name', picked.name],
      ['file_size', picked.size >= 1 ? picked.size : undefined],
    ]);
    const blocks = [...this.core.state.blocks];
    blocks[i] = new IdeaBlock({ ...b, type, payload });
    this.core.set({ blocks });
  }

  /** The upload card's bar follows the bytes sent, in whole percent steps. */
  showUploadProgress(blockId: string, sent: number): void {
    const i = this.core.indexOf(blockId);
    if (i < 0 || this.core.disposed) return;
    const b = this.core.state.blocks[i];
    const shown = Math.floor(Math.min(1, Math.max(0, sent)) * 100) / 100;
    if (!b.isUploading || b.uploadProgress === shown) return;
    const blocks = [...this.core.state.blocks];
    blocks[i] = new IdeaBlock({ ...b, payload: b.payload.with('upload_progress', shown) });
    this.core.set({ blocks });
  }

  /** A failed upload leaves its block as it was before the pick. */
  private clearUploading(blockId: string): void {
    const before = this.beforeUpload.get(blockId);
    this.beforeUpload.delete(blockId);
    const i = this.core.indexOf(blockId);
    if (before === undefined || i < 0 || this.core.disposed || !this.core.state.blocks[i].isUploading) return;
    const blocks = [...this.core.state.blocks];
    blocks[i] = before;
    this.core.set({ blocks });
  }

  async pickFileForBlock(blockId: string): Promise<void> {
    if (this.core.readOnly) return;
    try {
      const picked = await this.core.ports.pickers.pickFile();
      if (picked === null || this.core.disposed) return;
      let bytes: Uint8Array | null = null;
      try {
        bytes = await picked.bytes();
      } catch {
        bytes = null;
      }
      const current = this.core.state.blocks[this.core.indexOf(blockId)];
      if (current === undefined) return;
      let payload: JsonObject;
      if (bytes !== null) {
        const meta = await this.upload(blockId, IdeaBlockType.file, picked, bytes);
        const latest = this.core.state.blocks[this.core.indexOf(blockId)] ?? current;
        payload = uploadedPayload(meta, latest.payload);
      } else {
        payload = new JsonObject([
          ['attachment_path', picked.path ?? ''],
          ['local_path', picked.path],
          ['file_name', picked.name],
          ['file_size', picked.size >= 1 ? picked.size : 0],
        ]);
      }
      if (this.core.disposed) return;
      const i = this.core.indexOf(blockId);
      if (i < 0) return;
      const blocks = [...this.core.state.blocks];
      blocks[i] = new IdeaBlock({ ...blocks[i], type: IdeaBlockType.file, content: picked.name, payload });
      this.placeAttached(blocks, i);
    } catch (e) {
      this.clearUploading(blockId);
      this.failure('file', e);
    }
  }

  // ---- Note actions ---------------------------------------------------------------------------
}
