// Routes of the "login" area: password and code sign-in, registration, phone binding and signing out.
import type { FastifyInstance } from 'fastify'
import { bearerToken } from '../rules/tokens'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { SmsPurpose } from '../rules/account-rules'
import type { Registration } from '../use-cases/sign-in'
import { accountTexts } from '../rules/texts-accounts'
import { sizes, textBody } from './schemas'

/** The WeChat sign-in and sharing endpoints: this shop has no WeChat account behind them. */
export async function wechatOnly(): Promise<never> {
  throw new AppError(Code.notAvailable, accountTexts.notAvailable)
}

export function loginRoutes(app: FastifyInstance, deps: Deps): void {
  app.post<{ Body: { username: string; password: string } }>(api('login/index'), {
    schema: { body: textBody({ username: 100, password: sizes.password }, { openid: sizes.openid }) },
  }, async (request) => ok(await deps.signIn.withPassword(request.body.username, request.body.password, request.ip, request.lang)))

  app.post<{ Body: { phone: string; sms_code: string } }>(api('login/phone'), {
    schema: { body: textBody({ phone: sizes.phone, sms_code: sizes.code }, { openid: sizes.openid }) },
  }, async (request) => ok(await deps.signIn.withCode(request.body.phone, request.body.sms_code, SmsPurpose.signIn, request.ip, request.lang)))

  // The openid names a WeChat account, which this shop cannot check: the phone's code alone decides whose account it is.
  app.post<{ Body: { mobile: string; sms_code: string } }>(api('login/bindMobile'), {
    schema: { body: textBody({ mobile: sizes.phone, sms_code: sizes.code }, { openid: sizes.openid }) },
  }, async (request) => ok(await deps.signIn.withCode(request.body.mobile, request.body.sms_code, SmsPurpose.bindPhone, request.ip, request.lang)))

  app.post<{ Body: Registration }>(api('login/register'), {
    schema: { body: textBody({ username: sizes.phone, sms_code: sizes.code, password: sizes.password, country: 16, name: sizes.name, birthday: 32 }) },
  }, async (request) => {
    await deps.signIn.register(request.body)
    return ok(null)
  })

  // Ends the sign-in of the token it comes with; answers alike for a missing or unknown token.
  app.post(api('login/signOut'), async (request) => {
    await deps.signIn.signOut(bearerToken(request.headers.authorization))
    return ok(null)
  })

  app.get(api('login/wechatCodeToToken'), wechatOnly)
  app.post(api('login/wechatAuthorization'), wechatOnly)
}
