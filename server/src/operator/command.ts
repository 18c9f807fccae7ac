// What an operator command is: its name, how it is called, and what it does with its arguments on the shop's database.
import type { Db } from '../db/database'

/** The options a command takes, as node:util's parseArgs reads them; every value comes as text. */
export type OptionSpec = Record<string, { type: 'string' | 'boolean'; short?: string }>

export interface CommandInput {
  positionals: string[]
  options: Record<string, string | boolean | undefined>
}

export interface OperatorContext {
  db: Db
  /** Prints a line of what the command did. */
  out(line: string): void
  /** Prints a line of what it refused. */
  err(line: string): void
  now(): Date
}

export interface Command {
  name: string
  /** How it is called after its name, e.g. "<order_sn>..." or "[--status N]". */
  usage: string
  summary: string
  options?: OptionSpec
  /** How many plain arguments it takes. */
  positionals: { min: number; max: number }
  /**
   * Checks the arguments, before the database is opened: a bad one throws a UsageError. Answers the work that
   * carries the command out (each change in one transaction, through the server's own code) and its exit code.
   */
  parse(input: CommandInput): (context: OperatorContext) => Promise<number>
}

/** Bad arguments: the command is not run, its usage is shown and the exit code is 2. */
export class UsageError extends Error {
  override name = 'UsageError'
}
