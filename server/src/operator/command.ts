// What an operator command is: its name, how it is called, and what it does with its arguments on the shop's database.
import type { Db } from '../db/database'
import { AppError } from '../rules/envelope'
import { say } from '../rules/languages'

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

/** The language of what operators read. */
export const OPERATOR_LANG = 'en-US'

/** A whole-number option within its bounds, or a UsageError naming the option. */
export function wholeOption(name: string, value: string, min: number, max: number): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < min || n > max) throw new UsageError(`--${name} must be a whole number from ${min} to ${max}, not "${value}"`)
  return n
}

/** The order numbers given, each once, or a UsageError for one that is not an order number. */
export function orderNumbers(positionals: string[]): string[] {
  const bad = positionals.find((sn) => !/^\d{1,64}$/.test(sn))
  if (bad !== undefined) throw new UsageError(`an order number is made of digits, not "${bad}"`)
  return [...new Set(positionals)]
}

/**
 * Carries `work` out for each item in turn, printing what it did, or, where the shop refused, `refused(item)` and why;
 * exit code 1 when one was refused.
 */
export async function eachItem(context: Pick<OperatorContext, 'out' | 'err'>, items: Iterable<string>, refused: (item: string) => string, work: (item: string) => Promise<string>): Promise<number> {
  let failed = 0
  for (const item of items) {
    try {
      context.out(await work(item))
    } catch (error) {
      if (!(error instanceof AppError)) throw error
      context.err(`${refused(item)}: ${say(OPERATOR_LANG, error.text)}`)
      failed++
    }
  }
  return failed === 0 ? 0 : 1
}
