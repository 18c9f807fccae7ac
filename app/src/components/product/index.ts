// The product card and the product row.
export { default as Product } from './Product.vue'
export { default as Productlist } from './Productlist.vue'
export { cartLine, formerPrice, inStock, tagPictures, type ProductItem, type ProductSku } from './product'
