// What every benchmark prints the same way: medians over rounds, each figure beside its goal with
// "met" or by how much it misses, and the machine's load at the start and end of a run (the
// machine is shared, so a figure from a busy minute should be read as one).
import { cpus, loadavg } from 'node:os';

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? 0;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** One line: the 1, 5 and 15 minute load averages and the number of cores. */
export function printLoad(when: 'start' | 'end'): void {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  console.log(`  load average at the ${when}: ${one} ${five} ${fifteen} (${cpus().length} cores)`);
}

/** A goal: the figure may be at most `limit` (at least, with `atLeast`), shown through `show`. */
export interface Goal {
  readonly limit: number;
  readonly show: (value: number) => string;
  readonly atLeast?: boolean;
}

export const milliseconds = (value: number): string => `${Math.round(value)} ms`;
export const times = (value: number): string => `${value.toFixed(2)}×`;
export const count = (value: number): string => String(Math.round(value));
export const mebibytes = (value: number): string => `${value.toFixed(2)} MiB`;

export function isMet(value: number, goal: Goal): boolean {
  return goal.atLeast ? value >= goal.limit : value <= goal.limit;
}

/** "met", or "missed by" the distance to the limit. */
function verdict(value: number, goal: Goal): string {
  return isMet(value, goal) ? 'met' : `missed by ${goal.show(Math.abs(value - goal.limit))}`;
}

/** The goal as text: "≤ 250 ms". */
export function goalText(goal: Goal): string {
  return `${goal.atLeast ? '≥' : '≤'} ${goal.show(goal.limit)}`;
}

const labelWidth = 50;

/** One printed row: label, figure, goal and verdict in columns; `note` follows in brackets. */
export function printGoalRow(label: string, value: number, goal: Goal, note = ''): void {
  const shown = goal.show(value);
  console.log(
    `  ${label.padEnd(labelWidth)}${shown.padStart(11)}   goal ${goalText(goal).padEnd(11)} ${verdict(value, goal)}${note ? `  (${note})` : ''}`,
  );
}

/** A row without a goal: a figure printed for what it tells about the others; `note` follows in brackets. */
export function printInfoRow(label: string, shown: string, note = ''): void {
  console.log(`  ${label.padEnd(labelWidth)}${shown.padStart(11)}${note ? `${' '.repeat(25)}(${note})` : ''}`);
}
