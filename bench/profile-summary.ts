// Prints where a .cpuprofile spent its time: self time by function, heaviest first.
// npx tsx bench/profile-summary.ts file.cpuprofile [rows]
import { readFileSync } from 'node:fs'

interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }
const [file, rows = '30'] = process.argv.slice(2)
if (!file) throw new Error('usage: profile-summary.ts file.cpuprofile [rows]')
const profile = JSON.parse(readFileSync(file, 'utf8')) as { nodes: Node[]; samples: number[]; timeDeltas: number[] }
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const self = new Map<string, number>()
profile.samples.forEach((id, i) => {
  const f = byId.get(id)!.callFrame
  const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
})
const total = [...self.values()].reduce((a, b) => a + b, 0)
console.log(`total ${total.toFixed(1)} ms`)
for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(rows))) console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`)
