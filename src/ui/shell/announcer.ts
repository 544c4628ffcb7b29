// What screen readers are told in words: controllers announce through the `Announcer` they are
// handed, and the shell speaks it in one polite live region.
import { Listeners } from '../../lib/listeners';

export interface Announcer {
  /** Queues `text` to be read out once the reader is idle; nothing is drawn. */
  announce(text: string): void;
}

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/**
 * Announcements kept for the live region. A few recent ones stay in it, each a node of its own,
 * so two in quick succession are both read and a repeated text is read again.
 */
export class LiveRegion implements Announcer {
  static readonly kept = 3;
  private items: Announcement[] = [];
  private readonly listeners = new Listeners();
  private nextId = 1;

  get recent(): readonly Announcement[] {
    return this.items;
  }

  announce(text: string): void {
    if (text.trim() === '') return;
    this.items = [...this.items, { id: this.nextId++, text }].slice(-LiveRegion.kept);
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** An announcer that says nothing, for screens built without a live region (tests, previews). */
export const silentAnnouncer: Announcer = { announce: () => undefined };
