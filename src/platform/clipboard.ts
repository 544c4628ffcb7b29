// Plain-text copying. The asynchronous clipboard API needs a secure page and a recent tap; where
// it is missing or refuses, a hidden selection copied with the older command still works.

export interface Clipboard {
  /** Answers whether the text reached the clipboard. */
  copy(text: string): Promise<boolean>;
}

function copyBySelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Off screen but not display:none, which cannot be selected; fixed so the page does not scroll.
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  doc.body.append(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const browserClipboard: Clipboard = {
  async copy(text) {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyBySelection(text);
    }
  },
};
