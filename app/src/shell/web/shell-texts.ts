// The few texts the web shell draws itself, in the document's language (which the app sets from the shopper's
// language): the shell has no catalogue, and these must show even when none could be loaded.
const TEXTS = {
  en: {
    back: 'Back',
    pay: 'Pay',
    cancel: 'Cancel',
    fail: 'Fail',
    sandbox: 'sandbox',
    reloading: 'This page could not be loaded. Reloading the app…',
    retry: 'This page could not be loaded. Check your connection and try again.',
  },
  zh: { back: '返回', pay: '支付', cancel: '取消', fail: '失败', sandbox: '沙盒', reloading: '页面加载失败，正在重新载入…', retry: '页面加载失败，请检查网络后重试。' },
  fr: {
    back: 'Retour',
    pay: 'Payer',
    cancel: 'Annuler',
    fail: 'Échec',
    sandbox: 'bac à sable',
    reloading: 'Impossible de charger la page. Rechargement de l’application…',
    retry: 'Impossible de charger la page. Vérifiez votre connexion et réessayez.',
  },
}

export type ShellTexts = (typeof TEXTS)['en']

export function shellTexts(): ShellTexts {
  const lang = document.documentElement.lang.toLowerCase()
  return lang.startsWith('zh') ? TEXTS.zh : lang.startsWith('fr') ? TEXTS.fr : TEXTS.en
}
