const KEYLESS_INPUTS = new Set(["button", "checkbox", "radio", "reset", "submit", "image", "color", "file"]);

/** Whether keys pressed on `target` belong to it (a field being typed in, a slider): shortcuts then stay out. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !KEYLESS_INPUTS.has(target.type);
  return target.getAttribute("role") === "slider";
}
