// What a browser benchmark's figures were taken on: the versions that drive them and the machine's load, printed with
// every table, since a shared machine's figures mean something only next to these.
import { execFileSync } from 'node:child_process'
import { availableParallelism, loadavg } from 'node:os'

/** The browser's own version line ("Chromium 156.0.8078.159"), or "unknown" when it cannot say. */
export function browserVersion(executable: string): string {
  try {
    // Debian's wrapper script prints a shell complaint on stderr next to the version; the first line is the version.
    const printed = execFileSync(executable, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    return printed.split('\n')[0].replace(/\s+built on.*$/, '').trim() || 'unknown'
  } catch {
    return 'unknown'
  }
}

/** The machine's load averages over 1, 5 and 15 minutes, and its cores. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2))
  return `load ${one} / ${five} / ${fifteen} (1 / 5 / 15 min) on ${availableParallelism()} cores`
}
