// Installing the game as an app: the browser's own prompt where it offers one (kept by the entry
// script, see install_keeper.ts), a how-to where it offers none (Safari on iPhone and iPad), and
// nothing once the game runs installed.
import { keptInstallPrompt, takeInstallPrompt } from './install_keeper';

/** `prompt`: the browser's install prompt can be opened; `howTo`: installing is done by hand; `none`: nothing to offer. */
export type InstallOffer = 'prompt' | 'howTo' | 'none';

/** The part of the browser's install prompt event the game uses. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: string }>;
}

export interface Installer {
  offer(): InstallOffer;
  /** Opens the browser's prompt; answers whether the player accepted. */
  install(): Promise<boolean>;
}

/** What decides the offer: installed already, a prompt kept, a browser installed from by hand. */
export function installOffer(state: { readonly standalone: boolean; readonly prompt: boolean; readonly byHand: boolean }): InstallOffer {
  if (state.standalone) return 'none';
  if (state.prompt) return 'prompt';
  return state.byHand ? 'howTo' : 'none';
}

/** Opened from the home screen: Safari says so on `navigator`, the others by the display mode. */
function runsInstalled(): boolean {
  if ((navigator as { standalone?: boolean }).standalone === true) return true;
  return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
}

/** iPhone, iPod and iPad (which may call itself a Mac with a touch screen): added to the home screen by hand. */
function installedByHand(): boolean {
  const agent = navigator.userAgent;
  return /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
}

function isPromptEvent(event: Event | undefined): event is InstallPromptEvent {
  return event !== undefined && typeof (event as Partial<InstallPromptEvent>).prompt === 'function';
}

export const browserInstaller: Installer = {
  offer: () => installOffer({ standalone: runsInstalled(), prompt: isPromptEvent(keptInstallPrompt()), byHand: installedByHand() }),
  async install() {
    const event = takeInstallPrompt();
    if (!isPromptEvent(event)) return false;
    try {
      await event.prompt();
      return (await event.userChoice).outcome === 'accepted';
    } catch {
      return false;
    }
  },
};
