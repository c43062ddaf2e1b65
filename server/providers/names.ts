// The providers as the person reads their names in a refusal.

export const ALIPAY = '支付宝支付'
export const WECHAT_PAY = '微信支付'
export const SIGN_IN_NAMES = { wechat: '微信登录', qq: 'QQ登录', weibo: '微博登录' } as const
