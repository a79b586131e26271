import type { FileSaver } from "../types";

export interface SavedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Keeps every file it was handed, in order. */
export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  /** When false, `save` refuses every file. */
  succeeds = true;

  save(fileName: string, mimeType: string, text: string): boolean {
    if (!this.succeeds) return false;
    this.saved.push({ fileName, mimeType, text });
    return true;
  }
}
