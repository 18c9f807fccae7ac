// The product card, the product row and the list of either.
export { default as Product } from './Product.vue'
export { default as Productlist } from './Productlist.vue'
export { default as ProductGrid } from './ProductGrid.vue'
export { cartLine, formerPrice, inStock, tagPictures, type ProductItem, type ProductSku } from './product'
