// Kept by the entry script from its first moment: the browser's install prompt event fires early,
// often before the app has loaded, and is gone for good if nobody holds it.

let held: Event | undefined;

export function keepInstallPrompt(): void {
  addEventListener('beforeinstallprompt', (event) => {
    // The game offers installing itself, in its settings, instead of the browser's own banner.
    event.preventDefault();
    held = event;
  });
}

/** The prompt event kept, if the browser offered one. */
export const keptInstallPrompt = (): Event | undefined => held;

/** Takes the kept event: it prompts once, so none is kept after. */
export function takeInstallPrompt(): Event | undefined {
  const event = held;
  held = undefined;
  return event;
}
