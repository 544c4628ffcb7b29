/*
 * Checks a shared result at three levels: the line of text, the painted card and the flow from the
 * share sheet to the clipboard. Variants of one Classic game feed them all. The card is painted
 * onto a context that records colours and texts instead of pixels. The flow runs on fakes that
 * write to a single log, so a test compares not only which services were called but also in which
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { SystemShare, ShareOutcome, PictureFiles } from '../../platform/system/web_share';
import type { GameRecord } from '../../services/game_record';
import { cardSize, paintResultCard, resultCardOf, type CardContext } from './result_card';
import { ResultShare } from './result_share';
import { shareText } from './share_texts';

/**
 * No tool used at all. The base game below adds one shuffle, so "NO TOOLS" appears only in cases
 * that put these zero counts back.
 */
const noTools = { change: 0, shuffle: 0, undo: 0, hammer: 0, hint: 0 };
/**
 * It has no `day`, so the card has to take its date from `ended`, giving 2026-12-21.
 */
const classicGame: GameRecord = {
  mode: 'classic',
  ended: '2026-12-21T14:03:05',
  end: 'over',
  score: 4210,
  lines: 23,
  moves: 80,
  seconds: 300,
  tools: { ...noTools, shuffle: 1 },
};

describe('the shared text', () => {
  // The daily case ends ten minutes past midnight on the 22nd but was dealt on the 21st, and the
  // title must follow `day`. The lost level has zero stars and names none, because stars are added
  // only when `end` is 'won'.
  it.each([
    ['a Classic game with a tool', classicGame, 'ORVANE · CLASSIC · 4210 POINTS · 23 LINES'],
    ['a run without tools', { ...classicGame, tools: noTools }, 'ORVANE · CLASSIC · 4210 POINTS · 23 LINES · NO TOOLS'],
    ['a hint is a tool', { ...classicGame, tools: { ...noTools, hint: 1 } }, 'ORVANE · CLASSIC · 4210 POINTS · 23 LINES'],
    ['Time Attack, one line', { ...classicGame, mode: 'timeAttack', lines: 1 }, 'ORVANE · TIME ATTACK · 4210 POINTS · 1 LINE'],
    ['Zen', { ...classicGame, mode: 'zen', end: 'givenUp' }, 'ORVANE · ZEN · 4210 POINTS · 23 LINES'],
    [
      'a won adventure level',
      { ...classicGame, mode: 'adventure', end: 'won', level: 3, stars: 1 },
      'ORVANE · ADVENTURE LEVEL 3 · 1 STAR · 4210 POINTS · 23 LINES',
    ],
    [
      'a lost adventure level',
      { ...classicGame, mode: 'adventure', level: 3, stars: 0 },
      'ORVANE · ADVENTURE LEVEL 3 · 4210 POINTS · 23 LINES',
    ],
    [
      'the daily board, by the day it was dealt',
      { ...classicGame, mode: 'daily', ended: '2026-12-22T00:10:00', day: '2026-12-21', tools: noTools },
      'ORVANE · DAILY 2026-12-21 · 4210 POINTS · 23 LINES · NO TOOLS',
    ],
  ] as [string, GameRecord, string][])('%s', (_name, game, text) => {
    expect(shareText(game)).toBe(text);
  });
});

/** A context that keeps the fill colour of every rounded shape and every text drawn. */
function recordingContext() {
  const shapes: string[] = [];
  const texts: string[] = [];
  const context = {
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    beginPath() {},
    moveTo() {},
    arcTo() {},
    closePath() {},
    // Takes the colour at the moment of filling, as the painter reuses one `fillStyle` for shape
    // after shape. `fillRect` records nothing, so the night background does not count among the
    // shapes.
    fill() {
      shapes.push(String(context.fillStyle));
    },
    fillRect() {},
    fillText(value: string) {
      texts.push(value);
    },
  };
  // The cast is needed because the object has only the members the painter uses, with plain
  // strings where the canvas type wants narrower ones.
  return { context: context as unknown as CardContext, shapes, texts };
}

describe('the result card', () => {
  // Six distinct colours, so a recorded one tells which palette index a cell had: index 2 is
  // '#000003'.
  const tiles = ['#000001', '#000002', '#000003', '#000004', '#000005', '#000006'];

  it('draws the final board cell by cell in the palette, with the score, the mode and the day', () => {
    // Only the first three cells of the bottom row are filled, with c + 2 giving the indices 2, 3
    // and 4; the other 61 cells are null.
    const board = Array.from({ length: 8 }, (_, r) => Array.from({ length: 8 }, (_, c) => (r === 7 && c < 3 ? c + 2 : null)));
    const { context, shapes, texts } = recordingContext();
    paintResultCard(context, resultCardOf(classicGame, tiles, board));
    // The backdrop, the board's frame, then 64 cells.
    expect(shapes).toHaveLength(66);
    // The painter goes row by row and left to right, so the three colours come out in column
    // order.
    expect(shapes.filter((colour) => tiles.includes(colour))).toEqual(['#000003', '#000004', '#000005']);
    expect(texts).toEqual(['ORVANE', 'CLASSIC', '4210 POINTS', '23 LINES  ·  2026-12-21']);
  });

  it('without a board shows the score in its place, and says a run used no tools', () => {
    const { context, shapes, texts } = recordingContext();
    paintResultCard(context, resultCardOf({ ...classicGame, tools: noTools }, tiles));
    // Only the backdrop is left: without a board its frame is not painted either.
    expect(shapes).toHaveLength(1);
    expect(texts).toEqual(['ORVANE', 'CLASSIC', '4210', 'POINTS', '23 LINES  ·  2026-12-21  ·  NO TOOLS']);
  });
});

/**
 * Builds a share of the Classic game over fakes. Unless told otherwise, files are refused, the
 * sheet reports 'shared' and the copy succeeds.
 */
function sharing(options: { available: boolean; files?: boolean; outcome?: ShareOutcome; copies?: boolean }) {
  const log: string[] = [];
  const share: SystemShare = {
    available: options.available,
    canShareFiles: () => options.files ?? false,
    share: ({ text, files }) => {
      log.push(`share ${text}${files ? ` +${files.map((file) => file.name).join(',')}` : ''}`);
      return Promise.resolve(options.outcome ?? 'shared');
    },
  };
  const pictures: PictureFiles = {
    // Never calls the paint callback, so the log shows only the size asked for; that is also why
    // an empty palette is enough for the result below.
    png: (name, width, height) => {
      log.push(`draw ${width}x${height}`);
      return Promise.resolve(new File(['png'], name, { type: 'image/png' }));
    },
  };
  const clipboard = {
    writeText: (text: string) => {
      log.push(`copy ${text}`);
      return Promise.resolve(options.copies ?? true);
    },
  };
  const result = new ResultShare({ share, pictures, clipboard }, { show: (text) => log.push(`notice ${text}`) }, classicGame, []);
  return { result, log };
}

describe('sharing a result', () => {
  const text = 'ORVANE · CLASSIC · 4210 POINTS · 23 LINES';

  it('hands the sheet the text and the card drawn ahead of the tap', async () => {
    const { result, log } = sharing({ available: true, files: true });
    // The picture is kept only once drawing has finished; `share` does not wait for it, so the
    // test has to.
    await result.prepare();
    await result.share();
    expect(log).toEqual([`draw ${cardSize.width}x${cardSize.height}`, `share ${text} +orvane-result.png`]);
  });

  it('shares the text alone where files cannot go along, or before the card is drawn', async () => {
    const refused = sharing({ available: true, files: false });
    await refused.result.prepare();
    await refused.result.share();
    // Looks at the last entry because `prepare` has already logged a draw: the card exists here,
    // but `canShareFiles` turns it down.
    expect(refused.log.at(-1)).toBe(`share ${text}`);
    const early = sharing({ available: true, files: true });
    // Without `prepare` there is no picture, and `share` goes ahead at once instead of drawing
    // one.
    await early.result.share();
    expect(early.log).toEqual([`share ${text}`]);
  });

  // No case calls `prepare`, so no draw is logged. Only a missing or refusing sheet leads to the
  // clipboard; a cancelled one ends the share without copy or notice.
  it.each([
    ['no share sheet', { available: false }, [`copy ${text}`, `notice Copied: ${text}`]],
    ['a refused sheet', { available: true, outcome: 'refused' }, [`share ${text}`, `copy ${text}`, `notice Copied: ${text}`]],
    ['a copy that fails', { available: false, copies: false }, [`copy ${text}`, `notice Could not copy: ${text}`]],
    ['a cancelled sheet', { available: true, outcome: 'cancelled' }, [`share ${text}`]],
  ] as const)('%s', async (_name, options, expected) => {
    const { result, log } = sharing(options);
    await result.share();
    expect(log).toEqual(expected);
  });

  it('draws nothing where there is no sheet to take the card', async () => {
    const { result, log } = sharing({ available: false });
    await result.prepare();
    expect(log).toEqual([]);
  });
});
