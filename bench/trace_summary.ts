// Where a kept trace's main-thread time went: `npx tsx bench/trace_summary.ts <trace.json> [from] [to]`
// prints the page's long tasks, the self time of each trace phase and the script functions the
// sampling profiler caught (traces taken with its category; names are readable in a build with
// BENCH_MINIFY=false). `from` and `to` are ms after the trace's first input event (or, without
// one, its first request: a page load's own), so a window can be cut around one frame.
import { readFileSync } from 'node:fs';
import { busiestRendererMain, durationMs, functionSelfTimes, phaseSelfTimes, topLevel, type TraceEvent } from './trace_events';

const [file, fromArg, toArg] = process.argv.slice(2);
if (!file) throw new Error('usage: trace_summary.ts <trace.json> [from ms] [to ms]');
const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
const thread = busiestRendererMain(events);
const inputs = new Set(['pointerdown', 'touchstart', 'pointermove', 'click']);
const first =
  thread.find((event) => event.name === 'EventDispatch' && inputs.has(event.args?.data?.type ?? '')) ??
  events.find((event) => event.name === 'ResourceSendRequest') ??
  topLevel(thread)[0];
if (!first) throw new Error('no main-thread work in the trace');
const zero = first.ts;
const from = fromArg === undefined ? -Infinity : zero + Number(fromArg) * 1000;
const to = toArg === undefined ? Infinity : zero + Number(toArg) * 1000;
const at = (ts: number) => `${((ts - zero) / 1000).toFixed(1)} ms`;
const head = thread[0]!;
const ownPhases = (start: number, end: number) =>
  [...phaseSelfTimes(thread, start, end)].filter(([name]) => name !== 'ThreadControllerImpl::RunTask').sort((a, b) => b[1] - a[1]);

const tasks = topLevel(thread).filter((event) => event.ts >= from && event.ts <= to);
const busy = tasks.reduce((sum, task) => sum + durationMs(task), 0);
const zeroName =
  first.name === 'EventDispatch'
    ? `input (${first.args?.data?.type})`
    : first.name === 'ResourceSendRequest'
      ? 'request (the page)'
      : 'task';
console.log(`${tasks.length} tasks, ${busy.toFixed(1)} ms busy; time 0 is the first ${zeroName}`);
console.log('tasks over 16.7 ms, with their largest phases and functions:');
for (const task of tasks.filter((candidate) => durationMs(candidate) > 1000 / 60)) {
  const end = task.ts + (task.dur ?? 0);
  const phases = ownPhases(task.ts, end)
    .slice(0, 5)
    .map(([name, spent]) => `${name} ${spent.toFixed(1)}`);
  console.log(`  at ${at(task.ts).padStart(10)}  ${durationMs(task).toFixed(1).padStart(7)} ms: ${phases.join(', ')}`);
  const functions = functionSelfTimes(events, head.pid, head.tid, task.ts, end).slice(0, 6);
  if (functions.length > 0) console.log(`      ${functions.map((fn) => `${fn.name} ${fn.ms.toFixed(1)}`).join(', ')}`);
}

// Requests the page made in the window: when each was sent and when its last byte was in.
const sent = events.filter((event) => event.name === 'ResourceSendRequest' && event.ts >= from && event.ts <= to);
if (sent.length > 0) {
  console.log('requests (sent → finished):');
  for (const request of sent) {
    const data = request.args?.data;
    const done = events.find((event) => event.name === 'ResourceFinish' && event.args?.data?.requestId === data?.requestId);
    const name = data?.url?.split('/').at(-1) || data?.url || '?';
    console.log(`  ${at(request.ts).padStart(10)} → ${done ? at(done.ts).padStart(10) : '         ?'}  ${name}`);
  }
}

console.log('self time by phase (and how many times it ran):');
const inWindow = thread.filter((event) => event.ts >= from && event.ts <= to);
for (const [name, spent] of ownPhases(from, to).slice(0, 18)) {
  const times = inWindow.filter((event) => event.name === name).length;
  console.log(`  ${spent.toFixed(1).padStart(8)} ms  ${String(times).padStart(5)}×  ${name}`);
}

const functions = functionSelfTimes(events, head.pid, head.tid, from, to);
if (functions.length > 0) {
  console.log('script self time by function (sampled):');
  for (const fn of functions.slice(0, 25)) console.log(`  ${fn.ms.toFixed(1).padStart(8)} ms  ${fn.name}  ${fn.where}`);
}
