// The product card, the product row and the list of either, and the points mall's exchange card.
export { default as Product } from './Product.vue'
export { default as Productlist } from './Productlist.vue'
export { default as ProductGrid } from './ProductGrid.vue'
export { default as Exchangeproduct } from './Exchangeproduct.vue'
export { cartLine, formerPrice, inStock, tagPictures, type ProductItem, type ProductSku } from './product'
