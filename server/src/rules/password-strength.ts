// How easily a password is guessed, judged by zxcvbn with its common dictionaries: common passwords and words, names,
// keyboard runs, dates, repeats and sequences.
import { ZxcvbnFactory } from '@zxcvbn-ts/core'
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common'

/** zxcvbn's score 3: about 10^8 guesses or more, out of reach of an online attack and costly offline against scrypt. */
const minScore = 3

/** Words any shopper of this shop might build a password on. */
const shopWords = ['corvane']

/** Built on first use: loading the dictionaries takes some tens of milliseconds. */
let checker: ZxcvbnFactory | undefined

/** Whether a password is too easy to guess, also taking what the shopper typed elsewhere (phone, name) as known words. */
export function tooGuessable(password: string, userInputs: readonly string[]): boolean {
  checker ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs })
  return checker.check(password, [...shopWords, ...userInputs.filter((input) => input !== '')]).score < minScore
}
