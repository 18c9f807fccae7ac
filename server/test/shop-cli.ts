// The shop operator's command line, run through its real entry (`npm run shop`) as an operator runs it.
import { execFile } from 'node:child_process'
import { repoRoot } from '../src/settings'
import { shopEnv } from './engine'

export interface Run {
  code: number
  out: string
  err: string
}

/** Runs `npm run shop -- <args>` on the database file and answers its exit code and what it printed. */
export function shop(dbFile: string, ...args: string[]): Promise<Run> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  return new Promise((resolve) => {
    execFile(npm, ['run', '--silent', 'shop', '--', ...args], { cwd: repoRoot, env: shopEnv(dbFile) }, (error, out, err) => {
      resolve({ code: error === null ? 0 : typeof error.code === 'number' ? error.code : 1, out, err })
    })
  })
}
