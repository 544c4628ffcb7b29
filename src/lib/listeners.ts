// Change listeners, the one way every module keeps them.

/**
 * A list of listeners. `add` answers the matching remove. `notify` calls the listeners present
 * when it starts, over a copy: a listener that removes itself, or another, or adds one, during a
 * notice changes only the next notice.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly list = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    this.list.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: (...args: A) => void): void {
    this.list.delete(listener);
  }

  notify(...args: A): void {
    for (const listener of [...this.list]) listener(...args);
  }

  clear(): void {
    this.list.clear();
  }

  get size(): number {
    return this.list.size;
  }
}
