/*
 * Draws one adventure level and wires its board loop and mode to the page around it. The hook is
 * given a factory that joins its adapters with the props, builds the loop and the mode as a pair,
 * and hands the dialogs closures that read this pair later. Each render takes its values from the
 * loop and the mode, and taps go back to them: tools to the loop, restart and back to the mode.
 * The mode's own guard still decides what is accepted, so the disabled chips mirror it rather than
 * replace it.
 */
import type { JSX } from 'preact';
import { Hammer, Lightbulb, RotateCcw, RotateCw, Shuffle, Undo2 } from 'lucide-preact';
import type { BlockPuzzle } from '../../game/block_puzzle';
import type { AdventureProgress } from '../../services/orvane_adventure';
import type { ModeBoard } from '../board/board_play';
import type { AdventureMode } from './adventure_mode';
import { boardLooks } from '../board/board_look';
import { BoardPlayfield, useBoardScreen, type BoardScreenProps } from '../board/board_screen';
import { GuidedBanner } from '../board/guide_view';
import { changeCaption, ToolChip } from '../board/tool_chips';
import { useMessageScope, useNavigation } from '../shell/navigation';
import { OrvanePage } from '../shell/orvane_page';
import { OrvaneTheme } from '../widgets/orvane_theme';
import { adventureBoard } from './adventure_mode';
import { adventureDialogs, BoardHints, MissionPanel } from './adventure_board_panels';
import { boardTexts, boardTitle, hintCaption, toolCaptions, worldName, worldOf } from './adventure_texts';
import './adventure_screen.css';

export interface AdventureBoardProps extends BoardScreenProps {
  /**
   * Counts from 1: the mode reads entry `level - 1` of the level table and throws a RangeError
   * when there is none.
   */
  readonly level: number;
  /**
   * Has to be a board of this same level, since its saves are stored under `level`.
   */
  readonly board: BlockPuzzle;
  /**
   * Its `actions` scope goes to both the loop and the mode, so the two gather their writes through
   * the same one.
   */
  readonly adventure: AdventureProgress;
  /** Closes the board; with `next`, the map opens that level next. */
  readonly onClose: (next?: number) => void;
}

/** One adventure level: the mission over the board, the rack, its change buttons and tools. */
export function AdventureBoard(props: AdventureBoardProps): JSX.Element {
  const nav = useNavigation();
  const messages = useMessageScope();
  const { play, mode, gridRef, guide } = useBoardScreen(
    (adapters) => {
      // The written-out type is needed because the closures below refer to `created` inside its
      // own initializer. They may run only after `adventureBoard` has returned; a call during
      // construction would throw, as the constant is not set yet.
      const created: ModeBoard<AdventureMode> = adventureBoard({
        ...adapters,
        messages,
        level: props.level,
        board: props.board,
        adventure: props.adventure,
        progress: props.progress,
        audio: props.audio,
        history: props.history,
        dialogs: adventureDialogs(nav, {
          // Looks up the record and the board when a dialog asks, because a restart or a retry
          // puts a new game into the loop. With no record yet the answer is undefined.
          attempt: () => {
            const record = created.mode.record;
            return record && { record, board: created.play.game.board };
          },
          history: () => created.mode.history,
          notices: messages,
          onStats: () => props.onStats('adventure'),
        }),
        onClose: props.onClose,
      });
      return created;
    },
    { guide: props.guide && { record: props.guide, lifetimeMoves: props.progress.moves } },
  );

  // Read again on each render, not kept in state: a new board for the level replaces the game
  // while this component stays mounted.
  const game = play.game;
  const level = mode.level;
  // Covers the busy guard alone. On a finished board the chips stay enabled, which undo and the
  // hammer need to rescue it, while the mode's gate turns down rotate, change and shuffle.
  const idle = !play.busy;
  // Stays enabled while the board is busy: `mode.restart` returns at once then, and checks again
  // after the confirmation has been answered.
  const restart = (
    <button
      type="button"
      class="orvane-page__back"
      title={boardTexts.restartTooltip}
      aria-label={boardTexts.restartTooltip}
      data-testid="adventure_restart"
      onClick={() => void mode.restart()}
    >
      <RotateCcw size={22} aria-hidden="true" />
    </button>
  );

  // Going back closes without a next level, so it leads to the map. The world caption follows from
  // the level number: level 5 gives floor(4 / 4) + 1 = 2, OCEAN CIRCUIT.
  return (
    <OrvanePage
      title={boardTitle(props.level)}
      onBack={() => mode.close()}
      testId="adventure_board"
      class="adventure-board"
      scrollClass="board-screen"
      actions={restart}
    >
      <BoardPlayfield
        play={play}
        guide={guide}
        look={boardLooks.adventure}
        gridRef={gridRef}
        tiles={OrvaneTheme.tiles()}
        animate={false}
        top={
          <>
            <div class="adventure-board__world">{worldName(worldOf(props.level))}</div>
            <MissionPanel level={level} board={game} />
            <div class="adventure-board__banner">
              <GuidedBanner play={play} guide={guide} animate />
            </div>
          </>
        }
        notes={<BoardHints level={level} />}
        rackTitle={<div class="adventure-board__rack-title">{boardTexts.rackTitle}</div>}
        change={{ keyPrefix: 'adventure_change_', caption: changeCaption, enabled: (slot) => idle && play.hasPiece(slot) }}
      >
        <div class="adventure-board__chips">
          <ToolChip
            testId="adventure_hammer"
            icon={<Hammer size={16} aria-hidden="true" />}
            caption={play._hammerMode ? toolCaptions.hammerArmed : toolCaptions.hammer}
            armed={play._hammerMode}
            disabled={!idle}
            onTap={() => play.toggleHammer()}
          />
          <ToolChip
            testId="adventure_undo"
            icon={<Undo2 size={16} aria-hidden="true" />}
            caption={toolCaptions.undo}
            disabled={!idle}
            onTap={() => void play._undo()}
          />
          <ToolChip
            testId="adventure_rotate"
            icon={<RotateCw size={16} aria-hidden="true" />}
            caption={toolCaptions.rotate}
            marked={play.rotateMarked}
            disabled={!idle}
            onTap={() => play._rotate()}
          />
          <ToolChip
            testId="adventure_shuffle"
            icon={<Shuffle size={16} aria-hidden="true" />}
            caption={toolCaptions.shuffle}
            disabled={!idle}
            onTap={() => void play._shuffle()}
          />
          {/* Only a board with paid tools searches hints (see BoardMode.paidTools). */}
          {play.hints && (
            <ToolChip
              testId="adventure_hint"
              icon={<Lightbulb size={16} aria-hidden="true" />}
              caption={hintCaption(game.play.tools.hint === 0)}
              disabled={!idle}
              onTap={() => void play._hint()}
            />
          )}
        </div>
      </BoardPlayfield>
    </OrvanePage>
  );
}
