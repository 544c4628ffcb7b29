// Reading Chromium traces: the renderer's main thread, where its time went by trace phase, and
// which script functions took it (from the sampling profiler's chunks in the same trace).

/** What a trace records as the main thread's work, and the profiler's samples of script. */
export const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
export const profilerCategory = 'disabled-by-default-v8.cpu_profiler';

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly data?: {
      readonly type?: string;
      readonly requestId?: string;
      readonly stackTrace?: unknown;
      readonly url?: string;
      readonly functionName?: string;
      readonly cpuProfile?: { readonly nodes?: readonly ProfileNode[]; readonly samples?: readonly number[] };
      readonly timeDeltas?: readonly number[];
      readonly startTime?: number;
    };
    readonly name?: string;
    readonly beginData?: { readonly stackTrace?: unknown };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { readonly functionName: string; readonly url?: string; readonly lineNumber: number; readonly columnNumber: number };
}

export const durationMs = (event: TraceEvent): number => (event.dur ?? 0) / 1000;

export const within = (outer: TraceEvent, inner: TraceEvent): boolean =>
  inner.ts >= outer.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0);

/**
 * The outermost complete events of a thread: its tasks, whatever the scheduler named them (most
 * are "ThreadControllerImpl::RunTask", some only "RunTask").
 */
export function topLevel(thread: readonly TraceEvent[]): TraceEvent[] {
  const sorted = thread.filter((event) => event.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const outer: TraceEvent[] = [];
  for (const event of sorted) if (outer.length === 0 || !within(outer.at(-1)!, event)) outer.push(event);
  return outer;
}

/** The renderer main thread's complete events, found by the thread that recorded `marker`. */
export function mainThread(events: readonly TraceEvent[], marker: (event: TraceEvent) => boolean): TraceEvent[] {
  const first = events.find(marker);
  if (!first) throw new Error('the marker event is not in the trace');
  return events.filter((event) => event.pid === first.pid && event.tid === first.tid && event.ph === 'X');
}

/** The busiest renderer main thread ("CrRendererMain") of the trace: the measured page's. */
export function busiestRendererMain(events: readonly TraceEvent[]): TraceEvent[] {
  const mains = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  let best: TraceEvent[] = [];
  let bestBusy = -1;
  for (const thread of mains) {
    const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X');
    const busy = topLevel(own).reduce((sum, task) => sum + durationMs(task), 0);
    if (busy > bestBusy) [best, bestBusy] = [own, busy];
  }
  return best;
}

/**
 * Self time by event name within the top-level tasks between `from` and `to` (trace µs): each
 * event's duration less that of the events directly inside it, so that nested phases are not
 * counted twice. Script shows as its entry events (FunctionCall, EvaluateScript, v8.compile, …).
 */
export function phaseSelfTimes(thread: readonly TraceEvent[], from = -Infinity, to = Infinity): Map<string, number> {
  const inWindow = thread
    .filter((event) => event.ts >= from && event.ts <= to && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { event: TraceEvent; children: number }[] = [];
  const close = (entry: { event: TraceEvent; children: number }) => {
    totals.set(entry.event.name, (totals.get(entry.event.name) ?? 0) + durationMs(entry.event) - entry.children);
  };
  for (const event of inWindow) {
    while (open.length > 0 && !within(open.at(-1)!.event, event)) close(open.pop()!);
    const parent = open.at(-1);
    if (parent) parent.children += durationMs(event);
    open.push({ event, children: 0 });
  }
  while (open.length > 0) close(open.pop()!);
  return totals;
}

/** A script function's sampled self time. */
export interface FunctionTime {
  readonly name: string;
  readonly where: string;
  readonly ms: number;
}

/**
 * Self time of script functions from the sampling profiler's chunks of `pid`/`tid`'s profile,
 * between `from` and `to` (trace µs). Samples are spread over the time to the next sample.
 */
export function functionSelfTimes(
  events: readonly TraceEvent[],
  pid: number,
  tid: number,
  from = -Infinity,
  to = Infinity,
): FunctionTime[] {
  const head = events.find((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid);
  if (!head) return [];
  const chunks = events.filter((event) => event.name === 'ProfileChunk' && event.pid === pid && event.id === head.id);
  const nodes = new Map<number, ProfileNode>();
  let time = head.args?.data?.startTime ?? 0;
  const samples: { node: number; ts: number }[] = [];
  for (const chunk of chunks) {
    for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = chunk.args?.data?.cpuProfile?.samples ?? [];
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    ids.forEach((node, index) => {
      time += deltas[index] ?? 0;
      samples.push({ node, ts: time });
    });
  }
  const totals = new Map<string, FunctionTime>();
  for (let index = 0; index + 1 < samples.length; index++) {
    const sample = samples[index]!;
    if (sample.ts < from || sample.ts > to) continue;
    const frame = nodes.get(sample.node)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const file = frame.url?.split('/').at(-1) ?? '';
    const where = file ? `${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : '';
    const name = frame.functionName || '(anonymous)';
    const key = `${name} ${where}`;
    const spent = (samples[index + 1]!.ts - sample.ts) / 1000;
    const known = totals.get(key);
    totals.set(key, { name, where, ms: (known?.ms ?? 0) + spent });
  }
  return [...totals.values()].sort((a, b) => b.ms - a.ms);
}
