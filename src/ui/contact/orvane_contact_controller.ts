// The contact screen's actions: open a link outside the app, or copy its text when nothing took
// the link, with the notice that says so. Nothing is copied or shown once the screen has closed.
import type { TextClipboard } from '../../platform/system/clipboard';
import type { LinkLauncher } from '../../platform/system/link_launcher';
import type { MessageBarScope } from '../shell/message_bars';

export const telLink = (number: string): string => `tel:${number}`;
export const chatLink = (base: string, number: string): string => `${base}${number.replaceAll('+', '')}`;
/** The address alone: no subject, body or other field. */
export const mailLink = (address: string): string => `mailto:${address}`;

export interface OrvaneContactOptions {
  launcher: LinkLauncher;
  clipboard: TextClipboard;
  /** The screen's own notices, withdrawn when it closes. */
  messages: MessageBarScope;
  chatBase: string;
}

export class OrvaneContactController {
  private shown = true;

  constructor(private readonly options: OrvaneContactOptions) {}

  call(number: string): Promise<void> {
    return this._open(telLink(number), number);
  }

  chat(number: string): Promise<void> {
    return this._open(chatLink(this.options.chatBase, number), number);
  }

  email(address: string): Promise<void> {
    return this._open(mailLink(address), address);
  }

  openWeb(address: string): Promise<void> {
    return this._open(address, address);
  }

  copy(text: string): Promise<void> {
    return this._copy(text);
  }

  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.options.messages.close();
  }

  private async _open(link: string, fallback: string): Promise<void> {
    const taken = await this.options.launcher.open(link).catch(() => false);
    if (!taken && this.shown) await this._copy(fallback);
  }

  private async _copy(text: string): Promise<void> {
    if (!this.shown) return;
    const copied = await this.options.clipboard.writeText(text);
    if (!this.shown) return;
    // A copy that did not happen must not read as one: the text is still shown to be written down.
    this.options.messages.show(copied ? `Copied: ${text}` : `Could not copy: ${text}`);
  }
}
