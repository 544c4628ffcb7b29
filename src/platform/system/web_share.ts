// The system share sheet (the Web Share API) and a canvas drawn into a PNG file to go with it.
// Many browsers have no share sheet at all (desktop Linux, headless Chromium), and some take text
// but no files; callers ask first and fall back to the clipboard.

/** How a share ended: the sheet took it, the player closed the sheet, or the browser refused it. */
export type ShareOutcome = 'shared' | 'cancelled' | 'refused';

export interface SystemShare {
  /** Whether the page has a share sheet at all. */
  readonly available: boolean;
  /** Whether `files` can go with a share here. */
  canShareFiles(files: readonly File[]): boolean;
  /** Opens the share sheet; never rejects. */
  share(payload: { readonly text: string; readonly files?: readonly File[] }): Promise<ShareOutcome>;
}

/** Draws a picture into a PNG file. */
export interface PictureFiles {
  /** Answers undefined where no canvas can be drawn or encoded. */
  png(name: string, width: number, height: number, paint: (context: CanvasRenderingContext2D) => void): Promise<File | undefined>;
}

/** The part of `navigator` the share sheet is. */
interface ShareNavigator {
  share?(data: { text?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

/** The share sheet of `nav`; exported so tests can hand in a stand-in. */
export function systemShare(nav: ShareNavigator | undefined): SystemShare {
  return {
    get available() {
      return typeof nav?.share === 'function';
    },
    canShareFiles(files) {
      try {
        return typeof nav?.canShare === 'function' && nav.canShare({ files: [...files] });
      } catch {
        return false;
      }
    },
    async share({ text, files }) {
      if (typeof nav?.share !== 'function') return 'refused';
      try {
        await nav.share(files && files.length > 0 ? { text, files: [...files] } : { text });
        return 'shared';
      } catch (error) {
        // AbortError: the player closed the sheet. InvalidStateError: a sheet is already open,
        // which a second tap on the same control causes; neither asks for a fallback.
        const name = error instanceof Error ? error.name : '';
        return name === 'AbortError' || name === 'InvalidStateError' ? 'cancelled' : 'refused';
      }
    },
  };
}

export const browserShare: SystemShare = systemShare(typeof navigator === 'undefined' ? undefined : navigator);

export const browserPictureFiles: PictureFiles = {
  png(name, width, height, paint) {
    const doc = globalThis.document;
    if (!doc) return Promise.resolve(undefined);
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.resolve(undefined);
    try {
      paint(context);
    } catch {
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      canvas.toBlob((blob) => resolve(blob ? new File([blob], name, { type: 'image/png' }) : undefined), 'image/png');
    });
  },
};
