// Files dropped onto the page. What a drop carries can be read only while its event is being handled, so every
// item is taken at once (its file and, where the web view offers one, its file-system handle) and read later.

/** A file dropped onto the page: its name, its bytes, and the path it can be written back to (null: none). */
export interface DroppedFile {
  name: string;
  path: string | null;
  bytes: Uint8Array;
}

/** The parts of a file-system handle a drop can hand out. */
export interface DropHandle {
  readonly kind?: string;
  readonly name: string;
  getFile?(): Promise<File>;
}

/** One dropped item as taken from the event: its file and the promise of its handle (null where none is offered). */
export interface DropItem {
  file: File | null;
  handle: Promise<DropHandle | null> | null;
}

interface HandleItem {
  readonly kind: string;
  getAsFile(): File | null;
  getAsFileSystemHandle?(): Promise<DropHandle | null>;
}

/** Takes every file of a drop, in order; must run while the drop event is being handled. */
export function takeDropItems(transfer: DataTransfer | null | undefined): DropItem[] {
  if (!transfer) return [];
  const items = Array.from((transfer.items ?? []) as ArrayLike<HandleItem>).filter((item) => item.kind === 'file');
  if (items.length === 0) return Array.from(transfer.files ?? []).map((file) => ({ file, handle: null }));
  return items.map((item) => {
    let handle: Promise<DropHandle | null> | null = null;
    try {
      handle = item.getAsFileSystemHandle ? item.getAsFileSystemHandle().catch(() => null) : null;
    } catch {
      handle = null;
    }
    return { file: item.getAsFile(), handle };
  });
}

/** The bytes of a blob. */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Reads a dropped item that has no place to be written back to: its name and bytes, and no path. */
export async function readWithoutPath(item: DropItem): Promise<DroppedFile> {
  if (!item.file) throw new Error('The dropped item is not a readable file');
  return { name: item.file.name, path: null, bytes: await blobBytes(item.file) };
}
