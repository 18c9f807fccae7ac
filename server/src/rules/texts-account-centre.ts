// Texts of the account centre in each language of the shop: the profile's checks, the wallet's refusals, names and
// states, the messages the shop writes to members on order and wallet events, and customer service's checks.
import type { Lang, LocalText } from './languages'

/**
 * The satisfies clause checks each entry against LocalText yet keeps the exact keys, so a misspelt
 * key fails to compile; a plain Record annotation would accept any string as a key. The limits are
 * written into the sentences: 254 is maxEmailLength and 1900 is firstBirthYear in the profile's
 * rules. Changing either constant does not change these words, so all three languages have to be
 * edited with it. An empty address or date passes emailFits and birthdayFits, so neither text
 * speaks of a missing value.
 */
export const profileTexts = {
  emailInvalid: {
    'zh-CN': '请输入有效的电子邮箱地址（最多 254 个字符）。',
    'en-US': 'Please enter a valid e-mail address (at most 254 characters).',
    'fr-FR': 'Veuillez saisir une adresse e-mail valide (254 caractères au plus).',
  },
  countryUnknown: {
    'zh-CN': '请选择列表中的国家或地区。',
    'en-US': 'Please choose a country of the list.',
    'fr-FR': 'Veuillez choisir un pays de la liste.',
  },
  birthdayInvalid: {
    'zh-CN': '请选择有效的出生日期（1900 年至今）。',
    'en-US': 'Please choose a real date of birth (from 1900 until today).',
    'fr-FR': 'Veuillez choisir une date de naissance réelle (de 1900 à aujourd’hui).',
  },
} satisfies Record<string, LocalText>

/**
 * Fixed sentences without placeholders: the top-up limit of 100000.00 is typed into each language,
 * so a new limit means editing three texts beside the check itself. Several entries lie close
 * together and are not interchangeable. requestNotFound speaks of a top-up or a withdrawal,
 * withdrawalNotFound of a withdrawal alone. withdrawalNotPending names the three ends a withdrawal
 * can have, which are statuses 1, 2 and 3 in requestStateNames, leaving 0 as the one state it does
 * not describe.
 */
export const walletTexts = {
  amountInvalid: {
    'zh-CN': '请输入大于 0 的金额，最多两位小数。',
    'en-US': 'Please enter an amount above 0 with at most two decimals.',
    'fr-FR': 'Veuillez saisir un montant supérieur à 0, avec deux décimales au plus.',
  },
  topUpTooLarge: {
    'zh-CN': '单笔充值金额最多为 100000.00。',
    'en-US': 'A top-up can be at most 100000.00.',
    'fr-FR': 'Une recharge ne peut dépasser 100000.00.',
  },
  payTypeUnknown: {
    'zh-CN': '请选择一种可用的支付方式。',
    'en-US': 'Please choose one of the payment methods offered.',
    'fr-FR': 'Veuillez choisir l’un des moyens de paiement proposés.',
  },
  balanceTooLow: {
    'zh-CN': '提现金额超过了您的可用余额。',
    'en-US': 'The amount is more than your available balance.',
    'fr-FR': 'Le montant dépasse votre solde disponible.',
  },
  requestNotFound: {
    'zh-CN': '该充值或提现记录不存在。',
    'en-US': 'This top-up or withdrawal does not exist.',
    'fr-FR': 'Cette recharge ou ce retrait n’existe pas.',
  },
  notCancellable: {
    'zh-CN': '该记录已处理，无法取消。',
    'en-US': 'This has already been settled and can no longer be cancelled.',
    'fr-FR': 'Cette opération est déjà réglée et ne peut plus être annulée.',
  },
  topUpNotPayable: {
    'zh-CN': '该充值无需支付或已取消。',
    'en-US': 'This top-up is not awaiting payment.',
    'fr-FR': 'Cette recharge n’attend pas de paiement.',
  },
  topUpAmountMismatch: {
    'zh-CN': '支付金额与充值金额不符，请刷新后重试。',
    'en-US': 'The amount does not match the top-up. Please reload and try again.',
    'fr-FR': 'Le montant ne correspond pas à la recharge. Veuillez actualiser et réessayer.',
  },
  withdrawalNotFound: {
    'zh-CN': '该提现申请不存在。',
    'en-US': 'This withdrawal does not exist.',
    'fr-FR': 'Ce retrait n’existe pas.',
  },
  withdrawalNotPending: {
    'zh-CN': '该提现申请已处理或已取消。',
    'en-US': 'This withdrawal has already been settled, refused or cancelled.',
    'fr-FR': 'Ce retrait a déjà été réglé, refusé ou annulé.',
  },
} satisfies Record<string, LocalText>

/** The history's names of the two kinds. */
export const requestKindNames: Record<'topup' | 'withdrawal', LocalText> = {
  topup: { 'zh-CN': '充值', 'en-US': 'Top-up', 'fr-FR': 'Recharge' },
  withdrawal: { 'zh-CN': '提现', 'en-US': 'Withdrawal', 'fr-FR': 'Retrait' },
}

/** The history's state texts, by kind and status (0 pending, 1 done, 2 refused, 3 cancelled). */
export const requestStateNames: Record<'topup' | 'withdrawal', Record<number, LocalText>> = {
  topup: {
    0: { 'zh-CN': '待支付', 'en-US': 'Awaiting payment', 'fr-FR': 'En attente de paiement' },
    1: { 'zh-CN': '已到账', 'en-US': 'Paid', 'fr-FR': 'Payée' },
    2: { 'zh-CN': '已拒绝', 'en-US': 'Refused', 'fr-FR': 'Refusée' },
    3: { 'zh-CN': '已取消', 'en-US': 'Cancelled', 'fr-FR': 'Annulée' },
  },
  withdrawal: {
    0: { 'zh-CN': '处理中', 'en-US': 'Pending', 'fr-FR': 'En cours' },
    1: { 'zh-CN': '已打款', 'en-US': 'Paid out', 'fr-FR': 'Versé' },
    2: { 'zh-CN': '已拒绝', 'en-US': 'Refused', 'fr-FR': 'Refusé' },
    3: { 'zh-CN': '已取消', 'en-US': 'Cancelled', 'fr-FR': 'Annulé' },
  },
}

/** The balance log's names of each kind of ledger entry, and the remark beside it. */
export const ledgerKindNames: Record<string, { name: LocalText; remark: LocalText }> = {
  opening: {
    name: { 'zh-CN': '期初余额', 'en-US': 'Opening balance', 'fr-FR': 'Solde d’ouverture' },
    remark: { 'zh-CN': '账户开立时的余额', 'en-US': 'Balance when the account opened', 'fr-FR': 'Solde à l’ouverture du compte' },
  },
  order: {
    name: { 'zh-CN': '订单支付', 'en-US': 'Order payment', 'fr-FR': 'Paiement de commande' },
    remark: { 'zh-CN': '用余额支付订单', 'en-US': 'Paid with the balance', 'fr-FR': 'Payé avec le solde' },
  },
  order_refund: {
    name: { 'zh-CN': '订单退回', 'en-US': 'Order refund', 'fr-FR': 'Remboursement de commande' },
    remark: { 'zh-CN': '订单取消，余额退回', 'en-US': 'The order was cancelled; its balance part is back', 'fr-FR': 'Commande annulée : la part du solde est rendue' },
  },
  closing: {
    name: { 'zh-CN': '账户注销', 'en-US': 'Account closed', 'fr-FR': 'Compte clôturé' },
    remark: { 'zh-CN': '注销时清空余额', 'en-US': 'Balance cleared at closing', 'fr-FR': 'Solde remis à zéro à la clôture' },
  },
  topup: {
    name: { 'zh-CN': '充值', 'en-US': 'Top-up', 'fr-FR': 'Recharge' },
    remark: { 'zh-CN': '充值到账', 'en-US': 'Top-up paid', 'fr-FR': 'Recharge payée' },
  },
  withdrawal: {
    name: { 'zh-CN': '提现', 'en-US': 'Withdrawal', 'fr-FR': 'Retrait' },
    remark: { 'zh-CN': '提现申请', 'en-US': 'Withdrawal requested', 'fr-FR': 'Retrait demandé' },
  },
  withdrawal_return: {
    name: { 'zh-CN': '提现退回', 'en-US': 'Withdrawal returned', 'fr-FR': 'Retrait rendu' },
    remark: { 'zh-CN': '提现取消或被拒绝，金额退回', 'en-US': 'The withdrawal was cancelled or refused; the amount is back', 'fr-FR': 'Retrait annulé ou refusé : le montant est rendu' },
  },
}

/** The events the shop writes to a member's order information, with the number and amount they concern. */
export type MemberEvent =
  | 'order_created'
  | 'order_paid'
  | 'order_cancelled'
  | 'order_lapsed'
  | 'topup_paid'
  | 'withdrawal_applied'
  | 'withdrawal_cancelled'
  | 'withdrawal_settled'
  | 'withdrawal_refused'

/**
 * Functions rather than templates with markers, so each language can place the number and the
 * amount where its grammar wants them. The two records make the compiler refuse a new MemberEvent
 * until it has a text in every language. The amount is inserted as it comes, right after the ￥
 * sign, so it must arrive already formatted and without a currency sign. Its meaning depends on
 * the event: the sum to pay for order_created, the sum paid for order_paid, the sum given back for
 * withdrawal_cancelled and withdrawal_refused. The cancelled and lapsed order texts take no amount
 * at all.
 */
const eventTexts: Record<MemberEvent, Record<Lang, (sn: string, amount: string) => string>> = {
  order_created: {
    'zh-CN': (sn, amount) => `您的订单 ${sn} 已提交，应付金额 ￥${amount}。`,
    'en-US': (sn, amount) => `Your order ${sn} has been placed; the amount to pay is ￥${amount}.`,
    'fr-FR': (sn, amount) => `Votre commande ${sn} est passée ; le montant à payer est de ￥${amount}.`,
  },
  order_paid: {
    'zh-CN': (sn, amount) => `您的订单 ${sn} 已支付 ￥${amount}，我们将按时为您配送。`,
    'en-US': (sn, amount) => `Your order ${sn} has been paid (￥${amount}) and will be delivered in its slot.`,
    'fr-FR': (sn, amount) => `Votre commande ${sn} est payée (￥${amount}) et sera livrée dans son créneau.`,
  },
  order_cancelled: {
    'zh-CN': (sn) => `您的订单 ${sn} 已取消。`,
    'en-US': (sn) => `Your order ${sn} has been cancelled.`,
    'fr-FR': (sn) => `Votre commande ${sn} est annulée.`,
  },
  order_lapsed: {
    'zh-CN': (sn) => `您的订单 ${sn} 未在规定时间内支付，已自动取消。`,
    'en-US': (sn) => `Your order ${sn} was not paid in time and has been cancelled.`,
    'fr-FR': (sn) => `Votre commande ${sn} n’a pas été payée à temps et a été annulée.`,
  },
  topup_paid: {
    'zh-CN': (sn, amount) => `充值 ${sn} 已到账：￥${amount}。`,
    'en-US': (sn, amount) => `Your top-up ${sn} of ￥${amount} has been paid into your balance.`,
    'fr-FR': (sn, amount) => `Votre recharge ${sn} de ￥${amount} a été versée sur votre solde.`,
  },
  withdrawal_applied: {
    'zh-CN': (sn, amount) => `您的提现申请 ${sn}（￥${amount}）已提交，请等待处理。`,
    'en-US': (sn, amount) => `Your withdrawal ${sn} of ￥${amount} has been requested and awaits the shop.`,
    'fr-FR': (sn, amount) => `Votre retrait ${sn} de ￥${amount} est demandé et attend la boutique.`,
  },
  withdrawal_cancelled: {
    'zh-CN': (sn, amount) => `您的提现申请 ${sn} 已取消，￥${amount} 已退回余额。`,
    'en-US': (sn, amount) => `Your withdrawal ${sn} has been cancelled; ￥${amount} is back in your balance.`,
    'fr-FR': (sn, amount) => `Votre retrait ${sn} est annulé ; ￥${amount} sont rendus à votre solde.`,
  },
  withdrawal_settled: {
    'zh-CN': (sn, amount) => `您的提现 ${sn}（￥${amount}）已打款。`,
    'en-US': (sn, amount) => `Your withdrawal ${sn} of ￥${amount} has been paid out.`,
    'fr-FR': (sn, amount) => `Votre retrait ${sn} de ￥${amount} a été versé.`,
  },
  withdrawal_refused: {
    'zh-CN': (sn, amount) => `您的提现申请 ${sn} 未通过，￥${amount} 已退回余额。`,
    'en-US': (sn, amount) => `Your withdrawal ${sn} was refused; ￥${amount} is back in your balance.`,
    'fr-FR': (sn, amount) => `Votre retrait ${sn} a été refusé ; ￥${amount} sont rendus à votre solde.`,
  },
}

/** The text of an event's message to the member, in their language. */
export function eventText(event: MemberEvent, lang: Lang, sn: string, amount: string): string {
  // Unlike storageText there is no fallback: both keys are closed types, and a value forced past
  // them, such as an unchecked string from storage, would throw here instead of giving an empty
  // text. The amount is required even for order_cancelled and order_lapsed, whose functions ignore
  // it. For topup_paid in English, the number "T1" and the amount "50.00" give "Your top-up T1 of
  // ￥50.00 has been paid into your balance." The result is plain text; storing or sending it is
  // the caller's part.
  return eventTexts[event][lang](sn, amount)
}

/**
 * Each of the two length texts has to serve for a missing value as well as for one that is too
 * long, which is why it asks for the input and names the limit in one sentence. The limits of 100
 * and 200 characters exist here only as words and enforce nothing, so they must be kept equal to
 * the ones the checks use, in all three languages. As in the groups above, satisfies keeps the
 * keys exact while checking that each entry is a full LocalText.
 */
export const serviceTexts = {
  typeUnknown: {
    'zh-CN': '请选择一种留言类型。',
    'en-US': 'Please choose a type of message.',
    'fr-FR': 'Veuillez choisir un type de message.',
  },
  subjectRequired: {
    'zh-CN': '请输入主题（最多 100 个字）。',
    'en-US': 'Please enter a subject (at most 100 characters).',
    'fr-FR': 'Veuillez saisir un objet (100 caractères au plus).',
  },
  contentRequired: {
    'zh-CN': '请输入留言内容（最多 200 个字）。',
    'en-US': 'Please enter your message (at most 200 characters).',
    'fr-FR': 'Veuillez saisir votre message (200 caractères au plus).',
  },
} satisfies Record<string, LocalText>
