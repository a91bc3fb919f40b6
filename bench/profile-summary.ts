// Prints where a .cpuprofile spent its time: self time by function, heaviest first.
// npx tsx bench/profile-summary.ts file.cpuprofile [rows] [from to]
// `from` and `to` (µs on the profile's clock, as the service bench prints its phases) keep one stretch only.
import { readFileSync } from 'node:fs'

interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }
const [file, rows = '30', from = '0', to = 'Infinity'] = process.argv.slice(2)
if (!file) throw new Error('usage: profile-summary.ts file.cpuprofile [rows] [from to]')
const profile = JSON.parse(readFileSync(file, 'utf8')) as { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number }
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const self = new Map<string, number>()
let at = profile.startTime
profile.samples.forEach((id, i) => {
  at += profile.timeDeltas[i] ?? 0
  if (at < Number(from) || at > Number(to)) return
  const f = byId.get(id)!.callFrame
  const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
})
const total = [...self.values()].reduce((a, b) => a + b, 0)
console.log(`total ${total.toFixed(1)} ms`)
for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(rows))) console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`)
