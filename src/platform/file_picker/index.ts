// Picking one file from the device: its name and size first, its bytes only when asked for.

export interface PickedFile {
  readonly name: string;
  /** In bytes, as the picker reports it: 0 where Android's provider reports no size. */
  readonly size: number;
  read(): Promise<Uint8Array>;
  /** Removes the copy the picker made of the file (iOS copies it into the app's caches), if any. */
  discard(): Promise<void>;
}

export interface PickOptions {
  /** Extensions without the dot, e.g. ["pdf", "png", "jpg"]. */
  extensions: readonly string[];
}

export interface FilePicker {
  /** Null when the salesperson closes the picker without a file. */
  pickFile(options: PickOptions): Promise<PickedFile | null>;
}

/** The part of a name after its last ".", in lower case ("" without one). */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

const MIME: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' };

/** The media types of the extensions, for pickers that filter by type. */
export function mimeTypesOf(extensions: readonly string[]): string[] {
  return extensions.map((e) => MIME[e.toLowerCase()]).filter((m): m is string => m !== undefined);
}
