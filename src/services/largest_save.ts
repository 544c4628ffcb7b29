// The largest save the game can hold: every key it keeps, each at the largest value its reader
// takes back unchanged, built by the records' own writers. The restore refuses a text longer than
// twice this save's backup code before it reads a byte of it, so the limit follows the records:
// a key added to the game adds its largest record here (a list at its longest, each entry at its
// largest), and the test beside this file fails until it does.
import { BlockPuzzle, blockShapes, boardSize } from '../game/block_puzzle';
import { puzzleRecordLimits } from '../game/puzzle_record';
import type { JsonObject } from '../game/json';
import type { StoredValue } from '../platform/storage/key_value_store';
import { adventureLevels } from './adventure_levels';
import { AdventureProgress } from './orvane_adventure';
import { ArcadeSession, arcadeRecordLimits } from './orvane_arcade';
import { OrvaneProgress, progressRecordLimits } from './orvane_progress';
import { classicRecordMax } from './orvane_store';
import { DailyState, dailyRecordLimits } from './daily_state';
import { gameRecordJson, gameRecordLimits, type GameRecord } from './game_record';
import { dayKey } from './day_key';
import { dailyRecordJson } from './orvane_daily';
import { historyLimit } from './orvane_history';
import {
  ArcadeMode,
  adventureKey,
  arcadeSaveKey,
  bestKey,
  cuesKey,
  dailyKey,
  guideKey,
  historyKey,
  linesKey,
  progressKey,
  sessionKey,
  settingsKeys,
} from './storage_keys';

/**
 * A character that JSON writes as a six-character escape, which the backup's own JSON then
 * escapes once more: the longest form any stored text can take per character.
 */
const widestCharacter = '\u0001';

/** The puzzle record at its largest: empty cells (null is the longest cell), a full rack of the longest shape id, every counter at its limit, a snapshot and a play log. */
function largestBoard(): BlockPuzzle {
  const most = puzzleRecordLimits.counter;
  const longest = blockShapes.reduce((a, b) => (b.id.length > a.id.length ? b : a)).id;
  const piece = { shape: longest, color: 5, rotation: 3 };
  const board = () => Array.from({ length: boardSize }, () => new Array<null>(boardSize).fill(null));
  const counters = { score: most, moves: most, lines: most, combo: most, freeChangesUsed: most };
  const snapshot = { board: board(), rack: [piece, piece, piece], ...counters };
  const puzzle = BlockPuzzle.fromJson({ board: board(), rack: [piece, piece, piece], ...counters, undoUsed: false, undoBefore: snapshot });
  for (const tool of Object.keys(puzzle.play.tools) as (keyof typeof puzzle.play.tools)[]) puzzle.play.tools[tool] = most;
  puzzle.play.playedMs = puzzleRecordLimits.playedMs;
  puzzle.play.bestAtStart = most;
  return puzzle;
}

/** `count` different ids of the longest length and form the ledger takes. */
function longestIds(count: number, prefix: string): string[] {
  const { length } = progressRecordLimits.id;
  return Array.from({ length: count }, (_, n) => `${prefix}${n}`.padEnd(length, '_'));
}

function largestProgress(): JsonObject {
  const progress = OrvaneProgress.memory();
  const { counter, date, ids } = progressRecordLimits;
  progress.coins = progress.moves = progress.lines = progress.bestCombo = counter;
  progress.bestScore = progress.dailyLines = progress.dailyStreak = counter;
  progress.dailyDate = progress.rewardDate = progress.challengeClaimDate = widestCharacter.repeat(date.length);
  // The free theme is always in the set and counts towards its limit.
  const themes = longestIds(ids - 1, 'theme');
  for (const theme of themes) progress.unlockedThemes.add(theme);
  progress.selectedTheme = themes[0] ?? progress.selectedTheme;
  for (const achievement of longestIds(ids, 'award')) progress.claimedAchievements.add(achievement);
  return progress.toJson();
}

function largestAdventure(): JsonObject {
  const adventure = AdventureProgress.memory();
  adventure.stars = adventureLevels.map(() => 3);
  adventure.activeLevel = adventureLevels.length;
  adventure.board = largestBoard().toStoredJson();
  return adventure.toJson();
}

function largestArcade(mode: ArcadeMode): JsonObject {
  const session = ArcadeSession.memory(mode);
  session.game = largestBoard();
  session.secondsLeft = arcadeRecordLimits.seconds;
  session.bestScore = arcadeRecordLimits.bestScore;
  return session.toJson();
}

/** The history at its limit, each game of the mode with the most members: an adventure level given up. */
function largestHistory(): JsonObject {
  const { counter, seconds } = gameRecordLimits;
  const tools = { change: counter, shuffle: counter, undo: counter, hammer: counter, hint: counter };
  const game: GameRecord = {
    mode: 'adventure',
    ended: '2026-12-21T23:59:59',
    end: 'givenUp',
    score: counter,
    lines: counter,
    moves: counter,
    seconds,
    tools,
    level: adventureLevels.length,
    stars: 3,
  };
  return { games: Array.from({ length: historyLimit }, () => gameRecordJson(game)) };
}

/** The daily record with a board in play, every day result it keeps and the streak, each at its limit. */
function largestDaily(): JsonObject {
  const { counter, days } = dailyRecordLimits;
  const daily = DailyState.memory();
  daily.board = { date: '2026-12-21', practice: false, dealt: counter, game: largestBoard().toStoredJson() };
  for (let day = 1; day <= days; day += 1) daily.results.set(dayKey(new Date(2026, 9, day)), { score: counter, lines: counter });
  daily.streak = counter;
  daily.streakDate = '2026-12-21';
  return dailyRecordJson(daily);
}

/** Every key of the game at its largest value; a boolean at false, which is longer than true. */
export function largestSave(): Map<string, StoredValue> {
  const save = new Map<string, StoredValue>([
    [sessionKey, JSON.stringify(largestBoard().toStoredJson())],
    [bestKey, classicRecordMax],
    [linesKey, classicRecordMax],
    ...Object.values(settingsKeys).map((key): [string, StoredValue] => [key, false]),
    [cuesKey, false],
    [guideKey, false],
    [progressKey, JSON.stringify(largestProgress())],
    [adventureKey, JSON.stringify(largestAdventure())],
    [historyKey, JSON.stringify(largestHistory())],
    [dailyKey, JSON.stringify(largestDaily())],
  ]);
  for (const mode of [ArcadeMode.timeAttack, ArcadeMode.zen]) save.set(arcadeSaveKey(mode), JSON.stringify(largestArcade(mode)));
  return save;
}
