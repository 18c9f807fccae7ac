// The slider check dialog and its puzzle.
export { default as SlideVerify } from './SlideVerify.vue'
export { newPuzzle, useSlidePuzzle, TOLERANCE, VERIFY_IMGS, type Puzzle, type PuzzleGeometry, type UseSlidePuzzle } from './slide-verify'
