// Runs one operator command line: finds the command, checks its arguments, opens the shop's database as the server
// does, carries the command out and answers the exit code (0 done, 1 refused or failed, 2 bad arguments).
import { parseArgs } from 'node:util'
import type { Db } from '../db/database'
import { AppError } from '../rules/envelope'
import { say } from '../rules/languages'
import { UsageError, type Command, type OperatorContext } from './command'
import { commands } from './commands'

export interface ShopIo {
  out(line: string): void
  err(line: string): void
  /** The shop's database file (DB_FILE, as the server reads it); called only for a command that will run. */
  dbFile(): string
  /** Whether a shop's database is there: a file that exists, or a database server's URL (which `open` checks). */
  exists(location: string): boolean
  open(file: string): Promise<Db>
  now(): Date
}

const invocation = 'npm run shop --'

function usageOf(command: Command): string {
  return `${invocation} ${command.name}${command.usage === '' ? '' : ` ${command.usage}`}`
}

function help(out: (line: string) => void, table: readonly Command[]): void {
  out(`Shop operator commands, on the shop's database (DB_FILE), also while the shop runs:`)
  const width = Math.max(...table.map((command) => usageOf(command).length))
  for (const command of table) out(`  ${usageOf(command).padEnd(width)}  ${command.summary}`)
  out(`  ${`${invocation} help [command]`.padEnd(width)}  shows this list, or one command's usage`)
}

function parsed(command: Command, args: string[]): (context: OperatorContext) => Promise<number> {
  let values: { positionals: string[]; values: Record<string, string | boolean | undefined> }
  try {
    values = parseArgs({ args, options: command.options ?? {}, allowPositionals: true, strict: true }) as typeof values
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error))
  }
  const { min, max } = command.positionals
  const count = values.positionals.length
  if (count < min || count > max) {
    throw new UsageError(max === 0 ? `${command.name} takes no arguments besides its options` : `${command.name} takes ${min === max ? min : `${min} to ${max}`} argument${max === 1 ? '' : 's'}, not ${count}`)
  }
  return command.parse({ positionals: values.positionals, options: values.values })
}

export async function runShop(argv: readonly string[], io: ShopIo, table: readonly Command[] = commands): Promise<number> {
  const [name, ...args] = argv
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    // Without a command the line is a usage error: the list goes where errors go.
    const print = name === undefined ? io.err : io.out
    const asked = args[0] === undefined ? undefined : table.find((command) => command.name === args[0])
    if (asked !== undefined) print(`usage: ${usageOf(asked)}\n  ${asked.summary}`)
    else help(print, table)
    return name === undefined ? 2 : 0
  }
  const command = table.find((entry) => entry.name === name)
  if (command === undefined) {
    io.err(`Unknown command "${name}".`)
    help(io.err, table)
    return 2
  }
  let work: (context: OperatorContext) => Promise<number>
  try {
    work = parsed(command, args)
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    io.err(`${command.name}: ${error.message}`)
    io.err(`usage: ${usageOf(command)}`)
    return 2
  }
  const file = io.dbFile()
  // A command never creates a shop: a missing file is a wrong DB_FILE or a shop not started yet.
  if (!io.exists(file)) {
    io.err(`No shop database at ${file}: set DB_FILE to the shop's database, or start the shop once (npm start) to create it.`)
    return 1
  }
  const db = await io.open(file)
  try {
    return await work({ db, out: io.out, err: io.err, now: io.now })
  } catch (error) {
    if (!(error instanceof AppError)) throw error
    io.err(`${command.name}: ${say('en-US', error.text)}`)
    return 1
  } finally {
    await db.destroy()
  }
}
