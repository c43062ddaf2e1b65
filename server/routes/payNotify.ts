// The notify addresses of the real payment providers: Alipay and WeChat Pay post the notification
// of a paid trade here, server to server, signed with their own keys (providers/alipay.ts,
// providers/wechatPay.ts). Registered only for a provider that is set up; each answers in its
// provider's own words, since the provider sends a notification again until it reads "taken".

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { settleNotice, type ProviderNotice } from '../domain/payments.ts'
import { ApiError } from '../envelope.ts'
import {
  ALIPAY_NOTIFY_PATH,
  ALIPAY_NOTIFY_REFUSED,
  ALIPAY_NOTIFY_TAKEN,
  readAlipayNotification,
} from '../providers/alipay.ts'
import type { TradeNotice } from '../providers/types.ts'
import {
  readWechatPayNotification,
  WECHAT_PAY_NOTIFY_PATH,
  wechatPayNotifyAnswer,
} from '../providers/wechatPay.ts'

const NOTIFY_BODY_LIMIT = 64 * 1024

export const payNotifyRoutes: RouteModule = (app, { store, settings, clock }) => {
  /** settles a notice; the refusal's text when the trade cannot be settled with it */
  const settle = async (channel: ProviderNotice['channel'], notice: TradeNotice): Promise<string | null> => {
    // a trade not paid (yet) has nothing to settle: the notification is taken all the same
    if (!notice.paid) return null
    try {
      await settleNotice(store, { channel, ...notice }, clock.now())
      return null
    } catch (error) {
      if (error instanceof ApiError) return error.message
      throw error
    }
  }
  const text = (reply: FastifyReply, body: string, type: string) =>
    reply.header('content-type', `${type}; charset=utf-8`).header('cache-control', 'no-store').send(body)

  const { alipay, wechatPay } = settings.providers
  if (alipay)
    app.post(`/${ALIPAY_NOTIFY_PATH}`, { bodyLimit: NOTIFY_BODY_LIMIT }, async (request, reply) => {
      const notice = readAlipayNotification(alipay, request.body)
      if (!notice) {
        request.log.warn('Alipay notification refused: its signature does not hold')
        return text(reply, ALIPAY_NOTIFY_REFUSED, 'text/plain')
      }
      const refusal = await settle('alipay', notice)
      if (refusal) request.log.warn(`Alipay notification of ${notice.tradeNo} refused: ${refusal}`)
      return text(reply, refusal ? ALIPAY_NOTIFY_REFUSED : ALIPAY_NOTIFY_TAKEN, 'text/plain')
    })

  if (wechatPay)
    app.register(async (scope: FastifyInstance) => {
      scope.addContentTypeParser(
        ['text/xml', 'application/xml'],
        { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
        (_request, body, done) => done(null, body),
      )
      scope.post(`/${WECHAT_PAY_NOTIFY_PATH}`, async (request, reply) => {
        const body = typeof request.body === 'string' ? request.body : ''
        const notice = readWechatPayNotification(wechatPay, body)
        if (!notice) {
          request.log.warn('WeChat Pay notification refused: its signature does not hold')
          return text(reply, wechatPayNotifyAnswer(false, '签名无效'), 'text/xml')
        }
        const refusal = await settle('wechat', notice)
        if (refusal) request.log.warn(`WeChat Pay notification of ${notice.tradeNo} refused: ${refusal}`)
        return text(reply, wechatPayNotifyAnswer(refusal === null, refusal ?? 'OK'), 'text/xml')
      })
    })
}
