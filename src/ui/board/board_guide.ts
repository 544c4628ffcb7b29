// The first-play guide over a live board, one step at a time: a pointer at a rack block; once a
// block is picked, the cells of one placement that fits glow; after the first placement, how
// lines clear. It only watches and suggests: every legal move stays open, and the rack is never
// touched. SKIP ends it at any step.
import type { PlacementResult } from '../../game/block_puzzle';
import { boardSize } from '../../game/block_puzzle';
import { Listeners } from '../../lib/listeners';
import type { FirstPlayGuide } from '../../services/first_play_guide';
import type { BoardPlay } from './board_play';
import type { BoardPreview } from './board_preview';
import { boardSpeech } from './board_speech';

/** `pick` a block, `place` it on the glowing cells, then what `clear`s lines. */
export type GuideStep = 'pick' | 'place' | 'clear';

const stepNumbers: Readonly<Record<GuideStep, number>> = { pick: 1, place: 2, clear: 3 };

export const guideTexts = {
  pick: 'TAP OR HOLD A BLOCK',
  place: 'PUT IT HERE',
  clear: 'FILL A ROW OR A COLUMN TO CLEAR IT  •  TURNING IS FREE',
  skip: 'SKIP',
  label: 'Guide',
  step: (step: GuideStep) => `${stepNumbers[step]} / 3`,
} as const;

/** What the guide watches and suggests on: the board loop. */
type GuidedPlay = Pick<BoardPlay, 'game' | '_selected' | 'suggestion' | 'suggest' | 'subscribe' | 'subscribePlacements' | 'announce'>;

/**
 * Where the selected piece could go as it stands: of the anchors that fit, the one whose piece
 * lies nearest the board's middle, the first of a tie.
 */
function middlePlacement(play: GuidedPlay, slot: number): BoardPreview | undefined {
  const piece = play.game.rack[slot];
  if (!piece) return undefined;
  const { rows, cols } = piece.shape;
  let best: BoardPreview | undefined;
  let bestDistance = Infinity;
  for (let row = 0; row + rows <= boardSize; row += 1) {
    for (let col = 0; col + cols <= boardSize; col += 1) {
      if (!play.game.canPlaceFromRack(slot, row, col)) continue;
      const distance = Math.abs(row + rows / 2 - boardSize / 2) + Math.abs(col + cols / 2 - boardSize / 2);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = { slot, row, col, fits: true };
      }
    }
  }
  return best;
}

export class BoardGuide {
  private current: GuideStep | undefined = 'pick';
  /** The glow this guide put on the board; another suggestion (a hint) is left alone. */
  private glow: BoardPreview | undefined;
  private readonly listeners = new Listeners();
  private readonly stops: (() => void)[];

  constructor(
    private readonly play: GuidedPlay,
    private readonly record: FirstPlayGuide,
  ) {
    record.started();
    this.stops = [play.subscribe(() => this.follow()), play.subscribePlacements((result) => this.placed(result))];
    this.follow();
  }

  /** The board is on screen (and its words have somewhere to go): the first step is said. */
  shown(): void {
    this.speak();
  }

  /** The step showing, or undefined once the guide has ended. */
  get step(): GuideStep | undefined {
    return this.current;
  }

  /** The rack slot the pointer points at while a block is to be picked. */
  get pointSlot(): number | undefined {
    if (this.current !== 'pick') return undefined;
    const rack = this.play.game.rack;
    const fitting = rack.findIndex((_, slot) => middlePlacement(this.play, slot) !== undefined);
    if (fitting >= 0) return fitting;
    const any = rack.findIndex((piece) => piece != null);
    return any >= 0 ? any : undefined;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** SKIP, at any step: the guide ends and is seen. The last step also ends with the next placement. */
  dismiss(): void {
    if (this.current === undefined) return;
    this.end();
    void this.record.finish();
  }

  /** The board screen goes: the guide stops watching. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Keeps the step in line with the board: a block picked, let go, or another picked. */
  private follow(): void {
    const step = this.current;
    if (step !== 'pick' && step !== 'place') return;
    const selected = this.play._selected;
    const glow = selected === undefined ? undefined : middlePlacement(this.play, selected);
    if (glow === undefined) {
      this.takeGlowAway();
      this.moveTo('pick');
      return;
    }
    const shown = this.glow;
    const same = shown !== undefined && shown.slot === glow.slot && shown.row === glow.row && shown.col === glow.col;
    const other = this.play.suggestion !== undefined && this.play.suggestion !== shown;
    if (!other && (!same || this.play.suggestion !== shown)) {
      // The keyboard's cursor stays where the player left it: the words say where the glow is.
      this.glow = glow;
      this.play.suggest(glow);
    }
    this.moveTo('place');
  }

  /** A placement landed; called inside its action, so the record lands in its transaction. */
  private placed(_result: PlacementResult): void {
    this.glow = undefined;
    if (this.current === 'clear') {
      this.end();
      return;
    }
    if (this.current === undefined) return;
    void this.record.finish();
    this.moveTo('clear');
  }

  private moveTo(step: GuideStep): void {
    if (this.current === step) return;
    this.current = step;
    // Said after what the move itself says ("Block 1 selected", "Placed"): first what was done,
    // then what to do next.
    void Promise.resolve().then(() => {
      if (this.current === step) this.speak();
    });
    this.listeners.notify();
  }

  private end(): void {
    this.takeGlowAway();
    this.current = undefined;
    this.dispose();
    this.listeners.notify();
  }

  private takeGlowAway(): void {
    if (this.glow !== undefined && this.play.suggestion === this.glow) this.play.suggest(undefined);
    this.glow = undefined;
  }

  private speak(): void {
    const step = this.current;
    if (step === 'place') {
      if (this.glow) this.play.announce(boardSpeech.guidePlace(this.glow.row, this.glow.col));
    } else if (step) {
      this.play.announce(boardSpeech.guide[step]);
    }
  }
}
