// The repositories and services one app instance works with, built over its database.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db/database'
import { addressesRepository } from './repositories/addresses'
import { cartRepository } from './repositories/cart'
import { cartLinesRepository } from './repositories/cart-lines'
import { catalogueRepository } from './repositories/catalogue'
import { contentRepository } from './repositories/content'
import { couponsRepository } from './repositories/coupons'
import { ordersRepository } from './repositories/orders'
import { pagesRepository } from './repositories/pages'
import { paymentMethodsRepository } from './repositories/payment-methods'
import { pointsRepository } from './repositories/points'
import { regionsRepository } from './repositories/regions'
import { shopRepository } from './repositories/shop'
import { stockRequestsRepository } from './repositories/stock-requests'
import { walletRepository } from './repositories/wallet'
import { documentService } from './services/documents'
import { shopInfoService } from './services/shop-info'

export function createDeps(db: Db, log: FastifyBaseLogger) {
  const content = contentRepository(db)
  const catalogue = catalogueRepository(db)
  const pages = pagesRepository(db)
  const shop = shopRepository(db)
  return {
    content,
    catalogue,
    pages,
    shop,
    cart: cartRepository(db),
    stockRequests: stockRequestsRepository(db),
    documents: documentService({ content, pages, catalogue, log }),
    shopInfo: shopInfoService({ content, shop, log }),
    cartLines: cartLinesRepository(db),
    regions: regionsRepository(db),
    addresses: addressesRepository(db),
    paymentMethods: paymentMethodsRepository(db),
    coupons: couponsRepository(db),
    wallet: walletRepository(db),
    points: pointsRepository(db),
    orders: ordersRepository(db),
  }
}

export type Deps = ReturnType<typeof createDeps>

/** The path under which the client's endpoint table reaches `path`: "/api/" and the path as written ("/goods/lists" → "/api//goods/lists"). */
export function api(path: string): string {
  return '/api/' + path
}
