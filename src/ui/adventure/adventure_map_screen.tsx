/*
 * Draws the adventure map as a page and opens a level's board on top of it when a tile is tapped.
 * The component keeps one controller for its lifetime and reads the standing, the worlds and their
 * tiles from it in each render, so no progress is copied into component state. A tap goes from the
 * tile to the controller, which starts the level and calls back here to push the board page. The
 * value that page closes with travels back to the controller, which may open a further level with
 * it.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Compass, Lock, Sparkle, Star } from 'lucide-preact';
import type { BlockPuzzle } from '../../game/block_puzzle';
import { browserFrames } from '../../platform/display/animation_frames';
import type { AdventureProgress } from '../../services/orvane_adventure';
import type { BoardScreenProps } from '../board/board_screen';
import { useFrameRedraw } from '../shell/frame_redraw';
import { useNavigation } from '../shell/navigation';
import { OrvanePage } from '../shell/orvane_page';
import { colors, OrvaneTheme } from '../widgets/orvane_theme';
import { AdventureBoard } from './adventure_screen';
import { AdventureMapController, type LevelTile } from './adventure_map_controller';
import { mapTexts, standingLine, tileMission, tileState, tileTitle, worldTitle } from './adventure_texts';
import './adventure_map_screen.css';

/** The map takes what a board screen is drawn with and hands it on to its level boards. */
export interface AdventureMapProps extends BoardScreenProps {
  readonly adventure: AdventureProgress;
  readonly onBack: () => void;
}

/**
 * Draws three stars and fills them from the left. The row is announced as a single image with its
 * count, which is why the icons themselves are hidden from screen readers.
 */
function TileStars({ stars }: { stars: number }): JSX.Element {
  return (
    <div class="level-tile__stars" role="img" aria-label={`${stars} of 3 stars`}>
      {[0, 1, 2].map((index) => {
        // Indexes run from 0, so `stars` of 2 fills 0 and 1 and leaves 2 hollow; 0 fills none.
        const filled = index < stars;
        return (
          <Star
            key={index}
            size={17}
            color={filled ? colors.gold : colors.mist}
            fill={filled ? colors.gold : 'none'}
            data-filled={filled}
            aria-hidden="true"
          />
        );
      })}
    </div>
  );
}

/** One level of the map: badge, title and mission, stars and the state word. Locked tiles take no taps. */
function _AdventureLevelTile({ tile, onTap }: { tile: LevelTile; onTap: (level: number) => void }): JSX.Element {
  // `active` affects the title alone. The state word comes from `unlocked` and `stars`, so a level
  // in progress still shows the stars already stored for it.
  const { level, unlocked, stars, active } = tile;
  return (
    <button
      type="button"
      class={unlocked ? 'level-tile' : 'level-tile is-locked'}
      style={OrvaneTheme.card(17)}
      data-testid={`adventure_level_${level.number}`}
      disabled={!unlocked}
      onClick={() => onTap(level.number)}
    >
      <span class="level-tile__badge" aria-hidden="true">
        {unlocked ? level.number : <Lock size={20} color={colors.mist} />}
      </span>
      <span class="level-tile__text">
        <span class="level-tile__title">{tileTitle(level.number, active)}</span>
        <span class="level-tile__mission">{tileMission(level)}</span>
      </span>
      <span class="level-tile__side">
        <TileStars stars={stars} />
        <span class="level-tile__state">{tileState(unlocked, stars)}</span>
      </span>
    </button>
  );
}

/** The adventure map: the player's standing, three worlds of four levels, and a board per tap. */
export function AdventureMap({ adventure, onBack, ...boardProps }: AdventureMapProps): JSX.Element {
  const nav = useNavigation();
  // The initializer runs on the first render only, so a redraw can't replace the controller and
  // lose its `opening` flag. Its callback therefore keeps the `adventure` and `boardProps` of that
  // first render.
  const [controller] = useState(
    () =>
      new AdventureMapController({
        progress: adventure,
        // The page's `close` is the board's `onClose`, so a level number given on closing settles
        // this promise and becomes the controller's next level. `onClose` stands after the spread
        // so that nothing in `boardProps` replaces it.
        openBoard: (level: number, board: BlockPuzzle) =>
          nav.pushPage<number>((close) => (
            <AdventureBoard level={level} board={board} adventure={adventure} {...boardProps} onClose={close} />
          )),
      }),
  );
  useFrameRedraw(controller, browserFrames);
  // Leaving the map disposes the controller. A level still being started then opens no board,
  // because the controller checks `shown` after its wait.
  useEffect(() => () => controller.dispose(), [controller]);
  // The handler doesn't wait for the board to close; further taps meanwhile are dropped by the
  // controller's `opening` flag.
  const open = (level: number) => void controller._openLevel(level);

  return (
    <OrvanePage title={mapTexts.title} onBack={onBack} testId="adventure_map" class="adventure-map">
      <section class="adventure-map__header" style={OrvaneTheme.card()}>
        <Compass size={43} color={colors.gold} aria-hidden="true" />
        <h2 class="adventure-map__heading">{mapTexts.heading}</h2>
        <p class="adventure-map__intro">{mapTexts.intro}</p>
        <p class="adventure-map__standing" data-testid="adventure_standing">
          {standingLine(controller.totalStars, controller.unlockedThrough)}
        </p>
      </section>
      {controller.worlds().map((world) => (
        <section key={world.number} class="adventure-map__world" data-testid={`adventure_world_${world.number}`}>
          <h3 class="adventure-map__world-title">
            <Sparkle size={19} color={colors.gold} aria-hidden="true" />
            <span>{worldTitle(world.number)}</span>
          </h3>
          {world.tiles.map((tile) => (
            <_AdventureLevelTile key={tile.level.number} tile={tile} onTap={open} />
          ))}
        </section>
      ))}
      <p class="adventure-map__footer">{mapTexts.footer}</p>
    </OrvanePage>
  );
}
