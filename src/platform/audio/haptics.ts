// Haptic pulses through the Vibration API. Browsers without it (iOS Safari, desktops) or that
// refuse it (no user gesture yet) simply stay still: feedback is never worth an error.

export type Impact = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  impact(kind: Impact): Promise<void>;
}

// Pulse lengths in milliseconds. Much below 8 ms many phone motors do not spin up at all,
// so the selection click is the shortest pulse that is still reliably felt.
const patterns: Readonly<Record<Impact, number>> = { light: 12, medium: 22, heavy: 40, selection: 8 };

export const browserHaptics: Haptics = {
  impact(kind) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(patterns[kind]);
    } catch {
      // A vibrator that throws (a policy, a detached frame) leaves the game silent, not broken.
    }
    return Promise.resolve();
  },
};
