// The packaged sounds, relative to the app root. MP3 at 22.05 kHz mono: every phone browser
// decodes it, and the five files come to about a tenth of the same sounds as PCM WAV.
// scripts/make_sounds.mjs renders them; its test checks this table against what it writes.

/** The ambient track, played looping. */
export const ambientTrack = 'audio/orvane_ambient.mp3';

/**
 * The part of the ambient file that loops, in seconds. The file carries a stretch of the loop's
 * tail before it and of its head after it, so these points stay seamless whether or not the
 * browser's decoder keeps the MP3 encoder's priming samples in front.
 */
export const ambientLoop = { start: 0.2, end: 16.2 } as const;

/** The effect files; they lie in the ambient track's folder and are played as "audio/" + file. */
export const effectFiles = {
  placed: 'block_place.mp3',
  cleared: 'line_clear.mp3',
  invalid: 'invalid_move.mp3',
  gameOver: 'game_over.mp3',
} as const;
