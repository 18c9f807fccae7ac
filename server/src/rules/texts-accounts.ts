// Messages of the account area (sign-in, registration, SMS codes, password, phone, closing, feedback) in each language.
import type { Lang, LocalText } from './languages'

/**
 * Holds the account area's wording as data, with one text per language under each key, and builds
 * the few texts that need a value filled in. The fixed entries and the two waiting-time functions
 * give all languages at once, so picking one is left to the caller; only smsBody takes a language
 * and returns a finished string. The satisfies clause checks each entry against LocalText yet
 * keeps the exact keys, so a misspelt key fails to compile. Limits such as 8 to 64 characters or 5
 * minutes are plain words here: when such a rule changes, its text must be edited in all three
 * languages.
 */
export const accountTexts = {
  invalidPhone: {
    'zh-CN': '请输入有效的手机号码。',
    'en-US': 'Please enter a valid phone number.',
    'fr-FR': 'Veuillez saisir un numéro de téléphone valide.',
  },
  phoneRegistered: {
    'zh-CN': '该手机号码已注册。',
    'en-US': 'This phone number is already registered.',
    'fr-FR': 'Ce numéro de téléphone est déjà enregistré.',
  },
  notYourPhone: {
    'zh-CN': '这不是您账户绑定的手机号码。',
    'en-US': 'This is not the phone number of your account.',
    'fr-FR': 'Ce n’est pas le numéro de téléphone de votre compte.',
  },
  sameAsCurrentPhone: {
    'zh-CN': '这已经是您账户的手机号码。',
    'en-US': 'This is already the phone number of your account.',
    'fr-FR': 'C’est déjà le numéro de téléphone de votre compte.',
  },
  phoneInUse: {
    'zh-CN': '该手机号码已被其他账户使用。',
    'en-US': 'This phone number is already used by another account.',
    'fr-FR': 'Ce numéro de téléphone est déjà utilisé par un autre compte.',
  },
  smsPhoneDaily: {
    'zh-CN': '今天发送到该号码的验证码已达上限，请明天再试。',
    'en-US': 'Too many codes have been sent to this number today. Please try again tomorrow.',
    'fr-FR': 'Trop de codes ont été envoyés à ce numéro aujourd’hui. Veuillez réessayer demain.',
  },
  smsAddressHourly: {
    'zh-CN': '您的网络请求验证码过于频繁，请稍后再试。',
    'en-US': 'Too many codes have been requested from your network. Please try again later.',
    'fr-FR': 'Trop de codes ont été demandés depuis votre réseau. Veuillez réessayer plus tard.',
  },
  smsShopBusy: {
    'zh-CN': '当前请求验证码的人数过多，请稍后再试。',
    'en-US': 'Too many codes are being requested right now. Please try again later.',
    'fr-FR': 'Trop de codes sont demandés en ce moment. Veuillez réessayer plus tard.',
  },
  codeWrong: {
    'zh-CN': '验证码错误或已过期。',
    'en-US': 'The verification code is wrong or has expired.',
    'fr-FR': 'Le code de vérification est erroné ou a expiré.',
  },
  signInFailed: {
    'zh-CN': '用户名或密码错误。',
    'en-US': 'The user name or password is wrong.',
    'fr-FR': 'Le nom d’utilisateur ou le mot de passe est erroné.',
  },
  passwordLength: {
    'zh-CN': '密码长度须为 8 至 64 个字符。',
    'en-US': 'The password must be 8 to 64 characters long.',
    'fr-FR': 'Le mot de passe doit compter de 8 à 64 caractères.',
  },
  passwordWeak: {
    'zh-CN': '该密码太容易被猜到。请换一个更长的密码，不要使用常见的单词、姓名、号码或键盘顺序。',
    'en-US': 'This password is too easy to guess. Please choose a longer one, without common words, names, numbers or keyboard runs.',
    'fr-FR': 'Ce mot de passe est trop facile à deviner. Veuillez en choisir un plus long, sans mots courants, noms, numéros ni suites de touches.',
  },
  passwordsDiffer: {
    'zh-CN': '两次输入的密码不一致。',
    'en-US': 'The two passwords do not match.',
    'fr-FR': 'Les deux mots de passe ne correspondent pas.',
  },
  verifyPhoneFirst: {
    'zh-CN': '请先用验证码验证手机号码。',
    'en-US': 'Please verify your phone number with a code first.',
    'fr-FR': 'Veuillez d’abord vérifier votre numéro de téléphone avec un code.',
  },
  verifyOldPhoneFirst: {
    'zh-CN': '请先验证原手机号码。',
    'en-US': 'Please verify your current phone number first.',
    'fr-FR': 'Veuillez d’abord vérifier votre numéro de téléphone actuel.',
  },
  nameRequired: {
    'zh-CN': '请输入姓名（最多 50 个字符）。',
    'en-US': 'Please enter your name (at most 50 characters).',
    'fr-FR': 'Veuillez saisir votre nom (50 caractères au plus).',
  },
  birthdayInvalid: {
    'zh-CN': '请选择有效的出生日期。',
    'en-US': 'Please choose a valid date of birth.',
    'fr-FR': 'Veuillez choisir une date de naissance valide.',
  },
  countryUnknown: {
    'zh-CN': '请从列表中选择国家。',
    'en-US': 'Please choose a country from the list.',
    'fr-FR': 'Veuillez choisir un pays dans la liste.',
  },
  feedbackEmpty: {
    'zh-CN': '请输入您的宝贵意见。',
    'en-US': 'Please enter your comments.',
    'fr-FR': 'Veuillez saisir vos remarques.',
  },
  feedbackTooLong: {
    'zh-CN': '您的意见太长，请控制在 200 字以内。',
    'en-US': 'Your comments are too long: at most 200 characters, please.',
    'fr-FR': 'Vos remarques sont trop longues : 200 caractères au plus, s’il vous plaît.',
  },
  feedbackTooMany: {
    'zh-CN': '您的网络提交意见过于频繁，请稍后再试。',
    'en-US': 'Too many messages have been sent from your network. Please try again later.',
    'fr-FR': 'Trop de messages ont été envoyés depuis votre réseau. Veuillez réessayer plus tard.',
  },
  feedbackThanks: {
    'zh-CN': '感谢您的反馈！',
    'en-US': 'Thank you for your feedback!',
    'fr-FR': 'Merci pour votre avis !',
  },
  signInAgainToClose: {
    'zh-CN': '为保障您的账户安全，请重新登录，并在登录后 5 分钟内注销账号。',
    'en-US': 'For your safety, please sign in again, then close your account within 5 minutes.',
    'fr-FR': 'Pour votre sécurité, veuillez vous reconnecter, puis fermer votre compte dans les 5 minutes.',
  },
  ordersOnTheirWay: {
    'zh-CN': '您还有订单正在配送中，请在收货后再注销账号。',
    'en-US': 'An order of yours is still on its way. Please close your account once it has arrived.',
    'fr-FR': 'Une de vos commandes est encore en route. Veuillez fermer votre compte une fois qu’elle sera arrivée.',
  },
  notAvailable: {
    'zh-CN': '本商店不提供此功能。',
    'en-US': 'This is not available in this shop.',
    'fr-FR': 'Cette fonction n’est pas disponible dans cette boutique.',
  },
} satisfies Record<string, LocalText>

/** "Please wait n seconds before requesting another code." */
export function smsTooSoon(seconds: number): LocalText {
  // The number goes into the text as it is given, without rounding or a check of its range, so the
  // caller should pass whole seconds that are still to run: 42 reads "Please wait 42 seconds
  // before requesting another code." A new object is built on each call, unlike the shared entries
  // of accountTexts, because the number differs from call to call.
  return {
    'zh-CN': `请 ${seconds} 秒后再获取验证码。`,
    'en-US': `Please wait ${seconds} seconds before requesting another code.`,
    'fr-FR': `Veuillez patienter ${seconds} secondes avant de demander un autre code.`,
  }
}

/** "Too many failed sign-ins. Please try again in n seconds." */
export function signInWait(seconds: number): LocalText {
  // All three texts name the SMS code as another way in, so the message holds only while that way
  // stays open during the wait; if it were ever closed too, the second half of each sentence would
  // have to go. The seconds are inserted unchanged, as in smsTooSoon: 30 reads "Please try again
  // in 30 seconds, or sign in with an SMS code."
  return {
    'zh-CN': `登录失败次数过多，请 ${seconds} 秒后再试，或使用短信验证码登录。`,
    'en-US': `Too many failed sign-ins. Please try again in ${seconds} seconds, or sign in with an SMS code.`,
    'fr-FR': `Trop d’échecs de connexion. Veuillez réessayer dans ${seconds} secondes, ou vous connecter avec un code SMS.`,
  }
}

/** The text of a verification SMS; the code is its only group of six digits. */
export function smsBody(lang: Lang, code: string): string {
  // The code is a string, so leading zeros survive: "004217" is sent with all six digits, where a
  // number would shrink to 4217. The other figure in each text, the 10 minutes, has two digits,
  // which keeps the code the only group of six; adding a phone or order number to the wording
  // would break that for whatever picks the code out by its length. The 10 minutes are fixed text
  // and have to agree with how long a code is really accepted.
  const body: LocalText = {
    'zh-CN': `【Corvane】您的验证码是 ${code}，10 分钟内有效。请勿告诉他人。`,
    'en-US': `Corvane: your verification code is ${code}. It is valid for 10 minutes. Do not share it with anyone.`,
    'fr-FR': `Corvane : votre code de vérification est ${code}. Il est valable 10 minutes. Ne le communiquez à personne.`,
  }
  // An SMS goes to one reader, so the language is settled here instead of by the caller. All three
  // texts are built first and one is picked by its key. The lookup has no fallback: a value
  // outside Lang, let in by a cast or by unchecked input, would give undefined despite the
  // declared string.
  return body[lang]
}

/** Member grades as the shop names them; a grade not listed is shown as stored. */
export const gradeNames: Record<string, LocalText> = {
  Bronze: { 'zh-CN': '铜牌会员', 'en-US': 'Bronze', 'fr-FR': 'Bronze' },
  Silver: { 'zh-CN': '银牌会员', 'en-US': 'Silver', 'fr-FR': 'Argent' },
  Gold: { 'zh-CN': '金牌会员', 'en-US': 'Gold', 'fr-FR': 'Or' },
}
