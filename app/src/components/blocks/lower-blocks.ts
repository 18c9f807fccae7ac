// The block components a page draws after its first screen, in a chunk of their own, so the first picture of a page
// waits for none of their code.
import type { Component } from 'vue'
import Carouselsection from './carouselsection/Carouselsection.vue'
import Bulletin from './bulletin/Bulletin.vue'
import DiyWindow from './diy-window/DiyWindow.vue'
import Brands from './brands/Brands.vue'
import Goodslist from './goodslist/Goodslist.vue'
import Imagetype from './imagetype/Imagetype.vue'
import ArticleType from './article-type/ArticleType.vue'

export const lowerBlocks: ReadonlyMap<string, Component> = new Map<string, Component>([
  ['navBar', Carouselsection],
  ['notice', Bulletin],
  ['imgWindow', DiyWindow],
  ['brands', Brands],
  ['goods', Goodslist],
  ['imgSingle', Imagetype],
  ['articleClassify', ArticleType],
])
