// Loaded into the server with `node --import` by routeShots.ts: every
// `new Date()` and `Date.now()` answers FIXED_NOW_MS, so that the seeded
// plans fall on the same days and every stored moment is the same on every
// run. Dates built from a value are left alone; timers do not use Date.
import process from 'node:process'

const fixed = Number(process.env.FIXED_NOW_MS)
if (!Number.isFinite(fixed)) throw new Error(`FIXED_NOW_MS must be a time in ms, got "${process.env.FIXED_NOW_MS}"`)

const RealDate = Date
function FixedDate(...args) {
  // called without new, Date gives the present as text
  if (!new.target) return new RealDate(fixed).toString()
  return args.length === 0 ? new RealDate(fixed) : new RealDate(...args)
}
FixedDate.prototype = RealDate.prototype
Object.setPrototypeOf(FixedDate, RealDate)
FixedDate.now = () => fixed
globalThis.Date = FixedDate
