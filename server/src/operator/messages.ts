// Operator commands of the messages: the shop writes a message of a kind to one member or to every member.
import { maxShopMessage, messageKindNames } from '../rules/member-messages'
import { memberMessageUseCases } from '../use-cases/member-messages'
import { UsageError, type Command } from './command'

/**
 * Takes a kind by name or by number: a known name gives its number, "3" gives 3, and "5" or "03"
 * is refused with the accepted names listed.
 */
function kindOf(value: string): number {
  const named = messageKindNames[value]
  if (named !== undefined) return named
  if (/^[1-4]$/.test(value)) return Number(value)
  throw new UsageError(`--kind must be one of 1 to 4 or ${Object.keys(messageKindNames).join(', ')}, not "${value}"`)
}

const message: Command = {
  name: 'message',
  usage: '--kind orders|service|news|system (--member <id, user name or phone> | --all) <text>',
  summary: 'writes a message of a kind to one member or to every member; it shows on their notifications page',
  options: { kind: { type: 'string' }, member: { type: 'string' }, all: { type: 'boolean' } },
  positionals: { min: 1, max: 1 },
  parse({ positionals, options }) {
    if (typeof options.kind !== 'string') throw new UsageError('--kind is needed')
    const kind = kindOf(options.kind)
    const member = typeof options.member === 'string' ? options.member.trim() : null
    // Both sides are true when neither option is given and both false when both are, so equality
    // catches the two bad cases; exactly one option makes them differ and passes.
    if ((member === null) === (options.all !== true)) throw new UsageError('name one member with --member, or every member with --all')
    // A blank --member trims to an empty string, which is not null and so passes the check above
    // as a named member.
    if (member === '') throw new UsageError('--member needs an id, a user name or a phone number')
    const text = (positionals[0] ?? '').trim()
    if (text === '' || text.length > maxShopMessage) throw new UsageError(`the text must have 1 to ${maxShopMessage} characters`)
    return async ({ db, out, err, now }) => {
      const reached = await memberMessageUseCases(db).fromShop({ kind, to: member, content: text }, now())
      // Three answers are told apart: undefined for no open account, null for a message to
      // everyone, otherwise the member reached. Undefined must be ruled out first, since the text
      // below reads the id of whatever is not null.
      if (reached === undefined) {
        err(`No open account is known as "${member}"; nothing was sent.`)
        return 1
      }
      out(reached === null ? `Message of kind ${kind} sent to every member.` : `Message of kind ${kind} sent to member ${reached.id} (${reached.username}).`)
      return 0
    }
  },
}

export const messageCommands: readonly Command[] = [message]
