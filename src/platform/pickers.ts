// The device's image and file pickers. A cancel gives null.

export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePickOptions {
  /** The image is scaled down to fit these bounds (never up). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Re-encoding quality, 0 to 100. */
  readonly quality: number;
}

export interface Pickers {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** Several files when `multiple`, else one file of any type. */
  pickFiles(multiple: boolean): Promise<PickedFile[] | null>;
}

/** A picked file over bytes already in memory. */
export function pickedBytes(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.byteLength, bytes: async () => bytes };
}
