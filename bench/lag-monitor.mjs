// Loaded into the service by `TAVLO_BENCH_LAG=1 npm run bench -- service`: prints every stall of its event loop
// over 120 ms, so that a long latency can be told apart from one the service's own thread caused.
let last = performance.now()
const start = Date.now()
setInterval(() => {
  const now = performance.now()
  if (now - last > 120) console.log(`LAG ${((Date.now() - start) / 1000).toFixed(1)} s: ${(now - last).toFixed(0)} ms`)
  last = now
}, 20).unref()
