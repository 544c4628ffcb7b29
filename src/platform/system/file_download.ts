// Offers text as a small file to download, the way a page saves a file without a server.

/** Answers false where the page cannot offer a download. */
export function downloadTextFile(name: string, text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  doc.body.append(link);
  link.click();
  link.remove();
  // Revoked on a later task: some browsers start reading the blob only after the click returns.
  globalThis.setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}
