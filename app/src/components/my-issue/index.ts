export { default as MyIssue } from './MyIssue.vue'
export { clipReviewText, emptyIssue, REVIEW_TEXT_MAX, reviewTextLength, scoreWord, type IssueInfo } from './my-issue'
