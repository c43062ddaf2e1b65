// WeChat Pay for an app (the merchant API with HMAC-SHA256 signatures): the mall places a unified
// order with WeChat Pay and hands the SDK the prepay id with its own signature; WeChat Pay posts
// the notification of a paid trade to the mall's notify address, signed with the same API key.

import crypto from 'node:crypto'
import type { WechatOrder } from '../../protocol/pay.ts'
import type { WechatPaySettings } from './config.ts'
import type { TradeNotice, TradeRequest, WechatPayGateway } from './types.ts'
import { readFlatXml, writeFlatXml } from './xml.ts'

export const WECHAT_PAY_API = 'https://api.mch.weixin.qq.com/'
/** where the mall hears of paid WeChat Pay trades, under PUBLIC_URL */
export const WECHAT_PAY_NOTIFY_PATH = 'pay/wechat/notify'

const SIGN_TYPE = 'HMAC-SHA256'
const ORDER_TIMEOUT_MS = 10_000

/** the signature of a set of fields: the non-empty ones but `sign`, sorted, then "&key=<API key>" */
export function wechatPaySign(apiKey: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return crypto.createHmac('sha256', apiKey).update(`${text}&key=${apiKey}`).digest('hex').toUpperCase()
}

function signatureHolds(apiKey: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(fields.sign ?? '')
  const expected = Buffer.from(wechatPaySign(apiKey, fields))
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

/** WeChat Pay did not place the order; the message is for the log, the person sees a plain refusal */
export class WechatPayError extends Error {}

const nonce = () => crypto.randomBytes(16).toString('hex')
/** the body WeChat Pay shows: at most 128 bytes */
function orderBody(subject: string): string {
  let body = subject
  while (Buffer.byteLength(body) > 128) body = body.slice(0, -1)
  return body
}

export function wechatPayGateway(
  settings: WechatPaySettings,
  publicUrl: string,
  api = WECHAT_PAY_API,
): WechatPayGateway {
  return {
    sandbox: false,
    async order(trade: TradeRequest): Promise<WechatOrder> {
      const fields: Record<string, string> = {
        appid: settings.appId,
        mch_id: settings.mchId,
        nonce_str: nonce(),
        sign_type: SIGN_TYPE,
        body: orderBody(trade.subject),
        out_trade_no: trade.paymentNo,
        total_fee: String(trade.amountCents),
        spbill_create_ip: trade.clientIp,
        notify_url: publicUrl + WECHAT_PAY_NOTIFY_PATH,
        trade_type: 'APP',
      }
      fields.sign = wechatPaySign(settings.apiKey, fields)
      let text: string
      try {
        const response = await fetch(new URL('pay/unifiedorder', api), {
          method: 'POST',
          headers: { 'content-type': 'text/xml; charset=utf-8' },
          body: writeFlatXml(fields),
          signal: AbortSignal.timeout(ORDER_TIMEOUT_MS),
        })
        text = await response.text()
      } catch (error) {
        throw new WechatPayError(`the unified order got no answer: ${(error as Error).message}`)
      }
      const answer = readFlatXml(text)
      if (!answer || answer.return_code !== 'SUCCESS')
        throw new WechatPayError(`the unified order was refused: ${answer?.return_msg ?? text.slice(0, 200)}`)
      if (!signatureHolds(settings.apiKey, answer) || answer.appid !== settings.appId)
        throw new WechatPayError('the answer to the unified order is not signed by WeChat Pay')
      if (answer.result_code !== 'SUCCESS' || !answer.prepay_id)
        throw new WechatPayError(
          `the unified order failed: ${answer.err_code ?? ''} ${answer.err_code_des ?? ''}`,
        )
      const app: Record<string, string> = {
        appid: settings.appId,
        partnerid: settings.mchId,
        prepayid: answer.prepay_id,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(Math.floor(trade.now / 1000)),
      }
      return {
        prepayid: app.prepayid,
        noncestr: app.noncestr,
        timestamp: app.timestamp,
        package: app.package,
        sign: wechatPaySign(settings.apiKey, app),
      }
    },
  }
}

/** The trade of a notification's XML body when the API key's signature holds and it is for this merchant; null otherwise. */
export function readWechatPayNotification(settings: WechatPaySettings, body: string): TradeNotice | null {
  const fields = readFlatXml(body)
  if (!fields || !signatureHolds(settings.apiKey, fields)) return null
  if (fields.appid !== settings.appId || fields.mch_id !== settings.mchId || !fields.out_trade_no) return null
  const fee = fields.total_fee
  if (fee !== undefined && !/^\d{1,12}$/.test(fee)) return null
  return {
    tradeNo: fields.out_trade_no,
    amountCents: fee === undefined ? null : Number(fee),
    paid: fields.return_code === 'SUCCESS' && fields.result_code === 'SUCCESS',
  }
}

/** what the notify address answers: SUCCESS once the notification was taken */
export function wechatPayNotifyAnswer(taken: boolean, message: string): string {
  return writeFlatXml({ return_code: taken ? 'SUCCESS' : 'FAIL', return_msg: message })
}
