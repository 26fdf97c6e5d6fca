import type { Tb_CustomerInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { refreshSignIn, sendCode, signInWithCode, signOut } from '../../domain/signIn'
import { bearerToken, signedIn } from '../../http/auth'
import type { Handlers } from '../../http/contractRoutes'
import { answer, ok } from '../../http/envelope'
import { uploadUrls } from '../../http/mediaUrls'
import { REGISTRATION, SIGN_IN } from '../../model/codes'

type SignInHandlers = Pick<Handlers<typeof Tb_CustomerInfo>, 'GetShortCode' | 'Login' | 'Register' | 'RefreshToken' | 'Logout'>

// Sign-in and registration. Their refusals answer status 200 with the reason in `msg`: the
// sign-in screen shows that text.
export function signInRoutes(app: FastifyInstance): SignInHandlers {
  const { db, config } = app
  return {
    async GetShortCode(request) {
      const { phone, type } = request.body
      await sendCode(db, app.sms, { phone, purpose: type, clientIp: request.ip, now: app.clock() }, config, request.log, app.counters)
      return ok(null, '验证码已发送')
    },

    // The purpose comes from the call itself; `type` in the body only has to be well-formed.
    async Login(request) {
      return answer(await signInWithCode(db, request.body, SIGN_IN, app.clock(), config, uploadUrls(request)))
    },

    async Register(request) {
      return answer(await signInWithCode(db, request.body, REGISTRATION, app.clock(), config, uploadUrls(request)))
    },

    // The token to check travels in the query; the Authorization header plays no part here.
    async RefreshToken(request) {
      const token = request.query.token ?? ''
      return answer(await refreshSignIn(db, token, app.clock(), config.tokenTtlDays, uploadUrls(request)))
    },

    // Ends this sign-in only. The sign-in check has already accepted the header's token, so that
    // is the one to revoke.
    async Logout(request) {
      signedIn(request)
      await signOut(db, bearerToken(request.headers.authorization), app.clock())
      return ok(true)
    },
  }
}
