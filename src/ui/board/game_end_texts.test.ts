/*
 * Checks the sentence that ranks a finished game among its peers. Small builders make records that
 * differ in score, mode and level, and the expected lines cover ordinals, ties, a new best and the
 * choice of peers. The ranked game is always one of the records in the list, as `rankLine`
 * requires.
 */
import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../../services/game_record';
import { rankLine } from './game_end_texts';

const noTools = { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 };

/**
 * Leaving out `level` leaves the record without `level` and `stars` keys, as for modes without
 * levels.
 */
function game(score: number, mode: GameRecord['mode'] = 'classic', level?: number): GameRecord {
  return {
    mode,
    ended: '2026-12-21T10:00:00',
    end: 'over',
    score,
    lines: 0,
    moves: 1,
    seconds: 1,
    tools: noTools,
    ...(level ? { level, stars: 0 } : {}),
  };
}

/** The line for the last of `scores`, among Classic games of those scores. */
function lineFor(scores: readonly number[], newBestShown = true): string {
  // The same object is passed in the list and as the game, because the tie check tells the game
  // from its peers by identity.
  const games = scores.map((score) => game(score));
  return rankLine(games, games.at(-1)!, newBestShown);
}

describe('where a game stands', () => {
  // Rank is one more than the number of strictly higher scores: with 900, 300, 300, 100, 300 just
  // one is higher, so the line says 2ND. The long lists exercise the suffixes: 21 ends in ST, but
  // 112 leaves 12 after division by 100 and takes TH.
  it.each<[string, number[], string]>([
    ['the first game', [500], 'FIRST GAME'],
    ['third of five', [900, 100, 700, 50, 300], 'YOUR 3RD BEST OF 5 GAMES'],
    ['equal scores share their rank', [900, 300, 300, 100, 300], 'YOUR 2ND BEST OF 5 GAMES'],
    ['second', [10, 20, 5, 15], 'YOUR 2ND BEST OF 4 GAMES'],
    ['eleventh', [...Array<number>(10).fill(99), 1], 'YOUR 11TH BEST OF 11 GAMES'],
    ['twenty-first', [...Array<number>(20).fill(99), 1], 'YOUR 21ST BEST OF 21 GAMES'],
    ['twenty-second', [...Array<number>(21).fill(99), 1], 'YOUR 22ND BEST OF 22 GAMES'],
    ['one hundred and twelfth', [...Array<number>(111).fill(99), 1], 'YOUR 112TH BEST OF 112 GAMES'],
    ['a tie with the best', [400, 100, 400], 'TIES YOUR BEST OF 3 GAMES'],
    ['a new best, celebrated by the screen', [400, 100, 500], ''],
  ])('%s', (_name, scores, line) => {
    expect(lineFor(scores)).toBe(line);
  });

  it('says a new best itself where the screen does not', () => {
    expect(lineFor([400, 100, 500], false)).toBe('YOUR BEST OF 3 GAMES');
  });

  it("ranks among the mode's games only, an adventure attempt among its level's", () => {
    const attempt = game(200, 'adventure', 3);
    const games = [game(900), game(800, 'zen'), game(300, 'adventure', 3), game(999, 'adventure', 4), attempt];
    // Level 3 holds 300 and 200; the 999 belongs to level 4 and the 900 to another mode, so
    // neither counts.
    expect(rankLine(games, attempt, false)).toBe('YOUR 2ND BEST OF 2 GAMES');
    // The zen game has no peer but itself, and a count of one gives this line before any ranking.
    expect(rankLine(games, games[1]!, false)).toBe('FIRST GAME');
  });
});
