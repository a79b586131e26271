import type { FileSaver } from "./types";

/** Offers the text as a download through a temporary object URL on a detached link. */
export class BrowserFileSaver implements FileSaver {
  readonly #document: Document;

  constructor(doc: Document = document) {
    this.#document = doc;
  }

  save(fileName: string, mimeType: string, text: string): boolean {
    const view = this.#document.defaultView;
    if (!view) return false;
    let url = "";
    try {
      url = view.URL.createObjectURL(new view.Blob([text], { type: mimeType }));
      const link = this.#document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      link.click();
      return true;
    } catch {
      return false;
    } finally {
      // Revoked in a later task: the browser takes the file from the URL after the click returns.
      if (url !== "") view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    }
  }
}
