// Prints the long tasks (over 50 ms) of a DevTools timeline on the page's main thread, each with what it spent its
// time on: the events directly inside it, heaviest first, and the script each function call ran.
// npx tsx bench/trace-summary.ts file.json
import { readFileSync } from 'node:fs'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: Record<string, unknown>; name?: string } }
const [file] = process.argv.slice(2)
if (!file) throw new Error('usage: trace-summary.ts file.json')
const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
const events = Array.isArray(raw) ? raw : raw.traceEvents
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
if (!main) throw new Error('no renderer main thread in the timeline')
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
const start = onMain[0]?.ts ?? 0
const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > 50_000)
for (const task of tasks) {
  const end = task.ts + task.dur!
  const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end)
  // the events directly inside the task: not inside another one of them
  const top = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!))
  const parts = top
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 6)
    .map((e) => {
      const d = e.args?.data ?? {}
      const where = d.functionName || d.url ? ` ${String(d.functionName ?? '')}@${String(d.url ?? '').split('/').pop()}:${String(d.lineNumber ?? '')}` : ''
      return `${e.name}${where} ${(e.dur! / 1000).toFixed(0)}`
    })
  console.log(`${((task.ts - start) / 1000).toFixed(0).padStart(7)} ms  ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${parts.join(' · ')}`)
}
