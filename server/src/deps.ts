// The repositories and use cases one app instance works with, built over its database.
import type { FastifyBaseLogger } from 'fastify'
import { systemClock, type Clock } from './clock'
import { exclusive, type Db } from './db/database'
import { addressesRepository } from './repositories/addresses'
import { browsingUseCases } from './use-cases/browsing'
import { articleUseCases } from './use-cases/articles'
import { reviewUseCases } from './use-cases/reviews'
import { savedListUseCases } from './use-cases/saved-lists'
import { defaultUploadDir, uploadUseCases } from './use-cases/uploads'
import { cartUseCases } from './use-cases/cart'
import { couponUseCases } from './use-cases/coupons'
import { cartLinesRepository } from './repositories/cart-lines'
import { catalogueRepository } from './repositories/catalogue'
import { contentRepository } from './repositories/content'
import { couponsRepository } from './repositories/coupons'
import { favouritesRepository } from './repositories/favourites'
import { listingsRepository } from './repositories/listings'
import { memberReads } from './repositories/members'
import { gradeNames } from './rules/texts-accounts'
import { pagesRepository } from './repositories/pages'
import { paymentMethodsRepository } from './repositories/payment-methods'
import { pointsRepository } from './repositories/points'
import { regionsRepository } from './repositories/regions'
import { reviewsRepository } from './repositories/reviews'
import { shopRepository } from './repositories/shop'
import { walletRepository } from './repositories/wallet'
import { accountChangeUseCases } from './use-cases/account-changes'
import { addressUseCases } from './use-cases/addresses'
import { documentUseCases } from './use-cases/documents'
import { favouriteUseCases } from './use-cases/favourites'
import { listingUseCases } from './use-cases/listings'
import { memberAnswerUseCases } from './use-cases/member-answers'
import { shopInfoUseCases } from './use-cases/shop-info'
import { signInUseCases } from './use-cases/sign-in'
import { orderUseCases } from './use-cases/orders'
import { paymentUseCases } from './use-cases/payments'
import { memberMessageUseCases } from './use-cases/member-messages'
import { profileUseCases } from './use-cases/profile'
import { walletUseCases } from './use-cases/wallet'
import { invoiceUseCases } from './use-cases/invoices'
import { mallUseCases } from './use-cases/mall'
import { pointsUseCases } from './use-cases/points'
import { outboxGateway, type SmsGateway } from './use-cases/sms'
import { smsSendingUseCases } from './use-cases/sms-sending'
import { stockRequestUseCases } from './use-cases/stock-requests'

export interface DepsOptions {
  clock: Clock
  /** Write each SMS code to the log too (the demo shop). */
  demoMode: boolean
  /** Where SMS codes go; the default keeps them in the outbox table. */
  smsGateway?: SmsGateway
  /** Codes the shop may send in an hour (default: the account rules' figure). */
  smsPerHour?: number
  /** The payment sandbox's signing secret; without one the server generates one and keeps it in the database. */
  paymentSandboxSecret?: string
  /** The folder uploaded pictures are kept in. */
  uploadDir?: string
}

export function createDeps(db: Db, log: FastifyBaseLogger, options: DepsOptions = { clock: systemClock, demoMode: false }) {
  const { clock } = options
  const content = contentRepository(db)
  const catalogue = catalogueRepository(db)
  const pages = pagesRepository(db)
  const shop = shopRepository(db)
  const listings = listingsRepository(db)
  const cartLines = cartLinesRepository(db)
  const orders = orderUseCases(db)
  const members = memberReads(db, gradeNames)
  const paymentMethods = paymentMethodsRepository(db)
  const walletChanges = walletUseCases(db)
  const browseHistory = browsingUseCases(db, log)
  const uploads = uploadUseCases({ db, clock, dir: options.uploadDir ?? defaultUploadDir })
  return {
    content,
    catalogue,
    pages,
    shop,
    cart: cartUseCases(db),
    stockRequests: stockRequestUseCases(db),
    documents: documentUseCases({ content, pages, catalogue, log }),
    shopInfo: shopInfoUseCases({ content, shop, log }),
    listings,
    listing: listingUseCases({ listings, catalogue }),
    favourites: favouritesRepository(db),
    favouriteChanges: favouriteUseCases(db),
    browseHistory,
    savedLists: savedListUseCases({ db, catalogue, browsing: browseHistory }),
    articles: articleUseCases(db, content),
    reviewChanges: reviewUseCases(db),
    uploads,
    reviews: reviewsRepository(db),
    members,
    signIn: signInUseCases({ db, clock }),
    smsSending: smsSendingUseCases({ db, clock, gateway: options.smsGateway ?? outboxGateway(log, options), shopPerHour: options.smsPerHour }),
    accountChanges: accountChangeUseCases({ db, clock, log, removePictures: uploads.removeFiles }),
    cartLines,
    regions: regionsRepository(db),
    addresses: addressesRepository(db),
    addressChanges: addressUseCases(db),
    paymentMethods,
    coupons: couponsRepository(db),
    couponCodes: couponUseCases(db, clock),
    wallet: walletRepository(db),
    points: pointsRepository(db),
    pointsLog: pointsUseCases(db),
    mall: mallUseCases(db),
    invoices: invoiceUseCases(db),
    orders,
    walletChanges,
    payments: paymentUseCases({ db, orders, wallet: walletChanges, paymentMethods, sandboxSecret: options.paymentSandboxSecret }),
    memberMessages: memberMessageUseCases(db),
    profile: profileUseCases(db),
    memberAnswers: memberAnswerUseCases({ cartLines, orders, members }),
    /** Runs a scheduled job unless another instance on the same database runs it at this moment (see exclusive). */
    scheduled: <T>(job: string, work: () => Promise<T>) => exclusive(db, job, work),
  }
}

/**
 * Derived from the returned object, so an entry added there appears here by itself.
 */
export type Deps = ReturnType<typeof createDeps>

/** The path under which the client's endpoint table reaches `path`: "/api/" and the path as written ("/goods/lists" → "/api//goods/lists"). */
export function api(path: string): string {
  return '/api/' + path
}
