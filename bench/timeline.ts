// The browser's own share of a stretch of work in a page: a Chrome trace of the main thread over the DevTools
// Protocol, summed by kind of event (script, style, layout, paint, garbage collection) as time alone, with what
// each event holds inside it taken out, so that a layout forced from a script counts as layout.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Time alone per event name on the page's main thread, in ms. */
export type TimelineTimes = Map<string, number>;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'cc',
].join(',');

/** Starts tracing the page. */
export async function startTimeline(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
}

/** Stops tracing and sums the main thread's events by name, as time alone. */
export async function stopTimeline(cdp: CDPSession): Promise<TimelineTimes> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  // The trace holds every page's renderer; the page worked in is the busy one, the others stand idle.
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined)
      busy.set(`${e.pid}/${e.tid}`, (busy.get(`${e.pid}/${e.tid}`) ?? 0) + e.dur);
  }
  const main = events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .sort((a, b) => (busy.get(`${b.pid}/${b.tid}`) ?? 0) - (busy.get(`${a.pid}/${a.tid}`) ?? 0))[0];
  const own = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const times: TimelineTimes = new Map();
  // Each event's time alone: its duration less that of the events directly inside it.
  const stack: { end: number; name: string; inner: number; dur: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= upTo) {
      const top = stack.pop()!;
      times.set(top.name, (times.get(top.name) ?? 0) + Math.max(0, top.dur - top.inner) / 1000);
    }
  };
  for (const event of own) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.inner += event.dur!;
    stack.push({ end: event.ts + event.dur!, name: event.name, inner: 0, dur: event.dur! });
  }
  close(Infinity);
  return times;
}

/** The kind of work an event of the main thread is, by its name. */
function kindOf(name: string): string {
  if (/UpdateLayoutTree|recalcStyle|RecalculateStyles|StyleInvalidat|ParseAuthorStyleSheet/i.test(name)) return 'style';
  // Text shaping and line breaking are part of laying out.
  if (/Layout|InlineNode|Shape|LineBreak/.test(name)) return 'layout';
  if (/Paint|Layerize|Commit|Raster|CompositeLayers|UpdateLayer/.test(name)) return 'paint';
  if (/GC/.test(name)) return 'gc';
  return 'script and other';
}

/** The main thread's time alone summed by kind: script and other, style, layout (with text shaping), paint, gc. */
export function timelineKinds(times: TimelineTimes): Map<string, number> {
  const kinds = new Map<string, number>();
  for (const [name, ms] of times) kinds.set(kindOf(name), (kinds.get(kindOf(name)) ?? 0) + ms);
  return kinds;
}

/** The heaviest events by time alone. */
export function heaviestEvents(times: TimelineTimes, count: number): [string, number][] {
  return [...times].sort((a, b) => b[1] - a[1]).slice(0, count);
}
