import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls each listener with the notice and stops after its remove', () => {
    const listeners = new Listeners<[number]>();
    const seen: number[] = [];
    const remove = listeners.add((value) => seen.push(value));
    listeners.notify(1);
    remove();
    listeners.notify(2);
    expect(seen).toEqual([1]);
    expect(listeners.size).toBe(0);
  });

  it('notifies the listeners present at the start, whatever they add or remove meanwhile', () => {
    const listeners = new Listeners();
    const calls: string[] = [];
    const removeB = listeners.add(() => calls.push('b'));
    const removeA = listeners.add(() => {
      calls.push('a');
      removeA();
      removeB();
      listeners.add(() => calls.push('late'));
    });
    listeners.add(() => calls.push('c'));
    listeners.notify();
    expect(calls).toEqual(['b', 'a', 'c']);
    calls.length = 0;
    listeners.notify();
    expect(calls).toEqual(['c', 'late']);
  });
});
