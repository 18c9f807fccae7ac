// Messages of the answers given to requests the HTTP layer refuses before any route runs.
import type { LocalText } from './languages'

export const connectionTexts = {
  headersTooLarge: {
    'zh-CN': '请求头过大。',
    'en-US': 'The request headers are too large.',
    'fr-FR': 'Les en-têtes de la requête sont trop volumineux.',
  },
  requestTimedOut: {
    'zh-CN': '请求发送时间过长，连接已关闭。',
    'en-US': 'The request took too long to arrive; the connection was closed.',
    'fr-FR': 'La requête a mis trop de temps à arriver ; la connexion a été fermée.',
  },
} satisfies Record<string, LocalText>
