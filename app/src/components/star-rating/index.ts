// The read-only star rating.
export { default as StarRating } from './StarRating.vue'
export { starShares, STAR_COUNT } from './stars'
