/*
 * Draws the screen of one adventure level from its number and its puzzle. The number picks the
 * entry in the level table and also gives the page title and the world name, while the puzzle
 * feeds the mission panel and the banner. The component holds no state, so what it shows is the
 * puzzle as it stood at the last render.
 */
import type { JSX } from 'preact';
import { RotateCcw } from 'lucide-preact';
import type { BlockPuzzle } from '../../game/block_puzzle';
import { adventureLevels } from '../../services/adventure_levels';
import type { AdventureProgress } from '../../services/orvane_adventure';
import type { OrvaneAudio } from '../../services/orvane_audio';
import type { OrvaneProgress } from '../../services/orvane_progress';
import { OrvanePage } from '../shell/orvane_page';
import { OrvanePremiumMoveBanner } from '../shell/orvane_premium';
import { BoardHints, MissionPanel } from './adventure_board_panels';
import { boardTexts, boardTitle, worldName, worldOf } from './adventure_texts';
import './adventure_board.css';

export interface AdventureBoardProps {
  /**
   * The level's number counted from 1, not its table entry.
   */
  readonly level: number;
  readonly board: BlockPuzzle;
  readonly adventure: AdventureProgress;
  readonly progress: OrvaneProgress;
  readonly audio: OrvaneAudio;
  readonly onClose: () => void;
}

/** One adventure level: the mission over a board, the rack and its tools. */
export function AdventureBoard({ level: number, board, onClose }: AdventureBoardProps): JSX.Element {
  // Level 3 reads index 2. A number outside the table falls back to the first entry, so the check
  // below throws only when that one is missing too.
  const level = adventureLevels[number - 1] ?? adventureLevels[0];
  if (!level) throw new Error('The level table is empty');
  const restart = (
    <button type="button" class="adventure-board__restart" title={boardTexts.restartTooltip} aria-label={boardTexts.restartTooltip} data-testid="adventure_restart">
      <RotateCcw size={22} aria-hidden="true" />
    </button>
  );
  return (
    <OrvanePage title={boardTitle(number)} onBack={onClose} testId="adventure_board" class="adventure-board" actions={restart}>
      <div class="adventure-board__world">{worldName(worldOf(number))}</div>
      <MissionPanel level={level} board={board} />
      <div class="adventure-board__banner">
        <OrvanePremiumMoveBanner message={boardTexts.startMessage} combo={board.combo >= 2} animate />
      </div>
      <BoardHints level={level} />
    </OrvanePage>
  );
}
