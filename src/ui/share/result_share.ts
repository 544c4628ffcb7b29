// Sharing one result: the system share sheet with the text and, where files can go along, the
// result card; where there is no sheet or it refuses, the text goes to the clipboard and a
// notice says so. A share the player cancels says nothing.
import type { TextClipboard } from '../../platform/system/clipboard';
import { browserClipboard } from '../../platform/system/clipboard';
import { browserPictureFiles, browserShare, type PictureFiles, type SystemShare } from '../../platform/system/web_share';
import type { GameRecord } from '../../services/game_record';
import { cardSize, paintResultCard, resultCardOf, type ResultCard } from './result_card';
import { cardFileName, shareNotices, shareText } from './share_texts';

export interface ShareServices {
  readonly share: SystemShare;
  readonly pictures: PictureFiles;
  readonly clipboard: TextClipboard;
}

export const browserShareServices: ShareServices = { share: browserShare, pictures: browserPictureFiles, clipboard: browserClipboard };

/** Where the copy fallback's notice goes: the screen's own message bars. */
export interface ShareNotices {
  show(text: string): void;
}

/** One result, ready to share from the screen that shows it. */
export class ResultShare {
  readonly text: string;
  private readonly card: ResultCard;
  private picture: File | undefined;
  private drawing: Promise<void> | undefined;

  constructor(
    private readonly services: ShareServices,
    private readonly notices: ShareNotices,
    game: GameRecord,
    tiles: readonly string[],
    board?: ResultCard['board'],
  ) {
    this.text = shareText(game);
    this.card = resultCardOf(game, tiles, board);
  }

  /**
   * Draws the card ahead of the tap, so that the tap opens the sheet at once: a browser may refuse
   * a sheet opened after a wait, no longer counting it as the player's own doing.
   */
  prepare(): Promise<void> {
    if (!this.services.share.available) return Promise.resolve();
    this.drawing ??= this.services.pictures
      .png(cardFileName, cardSize.width, cardSize.height, (context) => paintResultCard(context, this.card))
      .then(
        (file) => void (this.picture = file),
        () => undefined,
      );
    return this.drawing;
  }

  async share(): Promise<void> {
    const { share, clipboard } = this.services;
    if (share.available) {
      const picture = this.picture;
      const files = picture && share.canShareFiles([picture]) ? [picture] : undefined;
      if ((await share.share({ text: this.text, files })) !== 'refused') return;
    }
    const copied = await clipboard.writeText(this.text);
    this.notices.show(copied ? shareNotices.copied(this.text) : shareNotices.notCopied(this.text));
  }
}
