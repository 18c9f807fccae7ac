// The shop footer.
export { default as ShopFooter } from './ShopFooter.vue'
