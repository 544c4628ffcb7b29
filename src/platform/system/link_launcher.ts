// Opens a link ("tel:", "mailto:" or web) in another application. A browser never says whether a
// handler took the link, so the launch counts as a success only when the page loses focus or is
// hidden soon after: the dialer, mail app or browser came to the front.

export interface LinkLauncher {
  /** Answers true when the link was taken up outside the app; never rejects. */
  open(link: string): Promise<boolean>;
}

/** What the launcher needs from the page, injected so that its timing can be tested. */
export interface LaunchPlatform {
  /** Hands `link` to the platform, outside this page and without a handle back to it. */
  openOutside(link: string): void;
  /** Calls `listener` when the page loses focus or is hidden; returns the unsubscribe. */
  onLeave(listener: () => void): () => void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** Long enough for a phone to bring up the dialer, short enough that the copy fallback feels prompt. */
export const launchWindowMs = 1500;

export function createLinkLauncher(platform: LaunchPlatform, windowMs = launchWindowMs): LinkLauncher {
  return {
    open(link) {
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const settle = (taken: boolean) => {
          if (settled) return;
          settled = true;
          stop();
          platform.clearTimeout(timer);
          resolve(taken);
        };
        // Listening starts before the launch: a handler may take the page's focus at once.
        const stop = platform.onLeave(() => settle(true));
        const timer = platform.setTimeout(() => settle(false), windowMs);
        try {
          platform.openOutside(link);
        } catch {
          settle(false);
        }
      });
    },
  };
}

const browserLaunchPlatform: LaunchPlatform = {
  openOutside(link) {
    // noopener and noreferrer: the other side gets neither a handle to this page nor its address.
    window.open(link, '_blank', 'noopener,noreferrer');
  },
  onLeave(listener) {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('blur', listener);
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('blur', listener);
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onHidden);
    };
  },
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

export const browserLinkLauncher: LinkLauncher = createLinkLauncher(browserLaunchPlatform);
