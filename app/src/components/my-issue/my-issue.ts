// The review form's values and rules: the word for each score and the length the text may have.

/** The form values, filled in place by the form. */
export interface IssueInfo {
  score: number
  scoreTip: string
  textareaValue: string
}

const SCORE_WORDS: Record<number, string> = { 1: '非常差', 2: '差', 3: '一般', 4: '好', 5: '非常好' }

/** The word for a score of 1 to 5; empty for anything else. */
export function scoreWord(score: unknown): string {
  return typeof score === 'number' && Object.hasOwn(SCORE_WORDS, score) ? SCORE_WORDS[score] : ''
}

/** The most characters a review's text may have (the shop refuses longer ones too). */
export const REVIEW_TEXT_MAX = 500

/** The text as the form keeps it: cut to the limit, counted in characters (an emoji is one), never halving one. */
export function clipReviewText(value: string): string {
  const characters = Array.from(value)
  return characters.length > REVIEW_TEXT_MAX ? characters.slice(0, REVIEW_TEXT_MAX).join('') : value
}

export const reviewTextLength = (value: string): number => Array.from(value).length

export function emptyIssue(): IssueInfo {
  return { score: 0, scoreTip: '', textareaValue: '' }
}
