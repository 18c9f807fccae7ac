// A result page's body: heading, success picture, lines and the button that leads on.
export { default as ResultScreen } from './ResultScreen.vue'
