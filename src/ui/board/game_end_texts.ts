// The words every end of a game adds from the history: where the game stands among the mode's
// games, and the captions of the two controls under it.
import type { GameRecord } from '../../services/game_record';

export const gameEndTexts = {
  stats: 'SEE YOUR STATS',
  share: 'SHARE',
  firstGame: 'FIRST GAME',
} as const;

/** 1ST, 2ND, 3RD, 4TH, …, 11TH, 12TH, 13TH, …, 21ST, 22ND. */
function ordinal(rank: number): string {
  const teen = rank % 100 >= 11 && rank % 100 <= 13;
  const suffix = teen ? 'TH' : (['TH', 'ST', 'ND', 'RD'][rank % 10] ?? 'TH');
  return `${rank}${suffix}`;
}

/** The games `game` is ranked among: its mode's, and for an adventure attempt its level's. */
function peersOf(games: readonly GameRecord[], game: GameRecord): GameRecord[] {
  return games.filter((kept) => kept.mode === game.mode && (game.mode !== 'adventure' || kept.level === game.level));
}

/**
 * Where `game` (already in `games`) stands: "FIRST GAME", "YOUR 3RD BEST OF 41 GAMES", equal
 * scores sharing a rank. A new best says nothing where the screen celebrates it already
 * (`newBestShown`), and "YOUR BEST OF 41 GAMES" elsewhere.
 */
export function rankLine(games: readonly GameRecord[], game: GameRecord, newBestShown: boolean): string {
  const peers = peersOf(games, game);
  const count = peers.length;
  if (count <= 1) return gameEndTexts.firstGame;
  const above = peers.filter((kept) => kept.score > game.score).length;
  const tied = peers.some((kept) => kept !== game && kept.score === game.score);
  if (above > 0) return `YOUR ${ordinal(above + 1)} BEST OF ${count} GAMES`;
  if (tied) return `TIES YOUR BEST OF ${count} GAMES`;
  return newBestShown ? '' : `YOUR BEST OF ${count} GAMES`;
}
