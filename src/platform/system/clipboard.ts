// Plain text onto the system clipboard. The asynchronous clipboard API is missing outside secure
// pages and may be refused; a selected hidden text field with the copy command still works there.

export interface TextClipboard {
  /** Answers whether the text reached the clipboard; never rejects. */
  writeText(text: string): Promise<boolean>;
}

export interface ClipboardPlatform {
  /** The asynchronous clipboard API, when the page has it. */
  readonly asyncClipboard: { writeText(text: string): Promise<void> } | undefined;
  /** Copies `text` through a selection; answers whether the copy command ran. */
  copyBySelection(text: string): boolean;
}

export function createClipboard(platform: ClipboardPlatform): TextClipboard {
  return {
    async writeText(text) {
      const api = platform.asyncClipboard;
      if (api) {
        try {
          await api.writeText(text);
          return true;
        } catch {
          // Refused (no permission, page not focused): try the selection instead.
        }
      }
      try {
        return platform.copyBySelection(text);
      } catch {
        return false;
      }
    },
  };
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  // Off screen but rendered: a field that is not rendered cannot hold a selection.
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0', pointerEvents: 'none' });
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  document.body.append(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    // The only synchronous copy there is; deprecated, but kept by every browser for this fallback.
    return document.execCommand('copy');
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}

export const browserClipboard: TextClipboard = createClipboard({
  get asyncClipboard() {
    return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : undefined;
  },
  copyBySelection,
});
