// The repositories and services one app instance works with, built over its database.
import type { FastifyBaseLogger } from 'fastify'
import { systemClock, type Clock } from './clock'
import { exclusive, type Db } from './db/database'
import { addressesRepository } from './repositories/addresses'
import { browseHistoryRepository } from './repositories/browse-history'
import { cartRepository } from './repositories/cart'
import { cartLinesRepository } from './repositories/cart-lines'
import { catalogueRepository } from './repositories/catalogue'
import { contentRepository } from './repositories/content'
import { couponsRepository } from './repositories/coupons'
import { favouritesRepository } from './repositories/favourites'
import { listingsRepository } from './repositories/listings'
import { memberReads } from './repositories/members'
import { ordersRepository } from './repositories/orders'
import { pagesRepository } from './repositories/pages'
import { paymentMethodsRepository } from './repositories/payment-methods'
import { pointsRepository } from './repositories/points'
import { regionsRepository } from './repositories/regions'
import { reviewsRepository } from './repositories/reviews'
import { shopRepository } from './repositories/shop'
import { stockRequestsRepository } from './repositories/stock-requests'
import { walletRepository } from './repositories/wallet'
import { accountChangeService } from './services/account-changes'
import { documentService } from './services/documents'
import { listingService } from './services/listings'
import { memberAnswerService } from './services/member-answers'
import { shopInfoService } from './services/shop-info'
import { signInService } from './services/sign-in'
import { outboxGateway, type SmsGateway } from './services/sms'
import { smsSendingService } from './services/sms-sending'

export interface DepsOptions {
  clock: Clock
  /** Write each SMS code to the log too (the demo shop). */
  demoMode: boolean
  /** Where SMS codes go; the default keeps them in the outbox table. */
  smsGateway?: SmsGateway
  /** Codes the shop may send in an hour (default: the account rules' figure). */
  smsPerHour?: number
}

export function createDeps(db: Db, log: FastifyBaseLogger, options: DepsOptions = { clock: systemClock, demoMode: false }) {
  const { clock } = options
  const content = contentRepository(db)
  const catalogue = catalogueRepository(db)
  const pages = pagesRepository(db)
  const shop = shopRepository(db)
  const listings = listingsRepository(db)
  const cartLines = cartLinesRepository(db)
  const orders = ordersRepository(db)
  const members = memberReads(db)
  return {
    content,
    catalogue,
    pages,
    shop,
    cart: cartRepository(db),
    stockRequests: stockRequestsRepository(db),
    documents: documentService({ content, pages, catalogue, log }),
    shopInfo: shopInfoService({ content, shop, log }),
    listings,
    listing: listingService({ listings, catalogue }),
    favourites: favouritesRepository(db),
    browseHistory: browseHistoryRepository(db, log),
    reviews: reviewsRepository(db),
    members,
    signIn: signInService({ db, clock }),
    smsSending: smsSendingService({ db, clock, gateway: options.smsGateway ?? outboxGateway(log, options), shopPerHour: options.smsPerHour }),
    accountChanges: accountChangeService({ db, clock, log }),
    cartLines,
    regions: regionsRepository(db),
    addresses: addressesRepository(db),
    paymentMethods: paymentMethodsRepository(db),
    coupons: couponsRepository(db),
    wallet: walletRepository(db),
    points: pointsRepository(db),
    orders,
    memberAnswers: memberAnswerService({ cartLines, orders, members }),
    /** Runs a scheduled job unless another instance on the same database runs it at this moment (see exclusive). */
    scheduled: <T>(job: string, work: () => Promise<T>) => exclusive(db, job, work),
  }
}

export type Deps = ReturnType<typeof createDeps>

/** The path under which the client's endpoint table reaches `path`: "/api/" and the path as written ("/goods/lists" → "/api//goods/lists"). */
export function api(path: string): string {
  return '/api/' + path
}
