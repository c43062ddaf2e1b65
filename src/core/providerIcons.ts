// Icons of the share targets and the payment methods: simple drawings of our own in each
// provider's colours, as SVG pictures (data: addresses) named by their <title>. Loaded with the
// share menu and the cashier, never on the home tab.

export type ProviderIcon =
  'wechat' | 'moments' | 'qzone' | 'qq' | 'weibo' | 'balance' | 'alipay' | 'wechatPay'

const WHITE = '#fff'

// a speech bubble of the chat app: an ellipse with a tail and two eyes
const bubble = (cx: number, cy: number, rx: number, ry: number, fill: string, eyes: string) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"/>` +
  `<path d="M${cx - rx * 0.55} ${cy + ry * 0.7}l-3 6 8-4z" fill="${fill}"/>` +
  `<circle cx="${cx - rx * 0.35}" cy="${cy - ry * 0.2}" r="${rx * 0.12}" fill="${eyes}"/>` +
  `<circle cx="${cx + rx * 0.35}" cy="${cy - ry * 0.2}" r="${rx * 0.12}" fill="${eyes}"/>`

// the six blades of a camera aperture around a hole
const aperture = ['#ffc300', '#ff6a3d', '#e6162d', '#3d7dff', '#12b7f5', '#1aad19']
  .map(
    (colour, i) =>
      `<path d="M24 24L24 9A15 15 0 0 1 37 16.5Z" fill="${colour}" transform="rotate(${i * 60} 24 24)"/>`,
  )
  .join('')

const DRAWINGS: Record<ProviderIcon, { title: string; body: string }> = {
  wechat: {
    title: '微信',
    body:
      '<circle cx="24" cy="24" r="24" fill="#1aad19"/>' +
      bubble(20, 20, 12, 9.5, WHITE, '#1aad19') +
      bubble(30, 29, 9, 7, '#e8f8e6', '#1aad19'),
  },
  moments: {
    title: '微信朋友圈',
    body: `<circle cx="24" cy="24" r="24" fill="#f4f6f4"/>${aperture}<circle cx="24" cy="24" r="6" fill="#f4f6f4"/>`,
  },
  qzone: {
    title: 'QQ空间',
    body:
      '<circle cx="24" cy="24" r="24" fill="#f5b400"/>' +
      '<path d="M24 8l4.7 10.2 11.1 1.3-8.2 7.6 2.2 11L24 32.6l-9.8 5.5 2.2-11-8.2-7.6 11.1-1.3z" fill="#fff"/>',
  },
  qq: {
    title: 'QQ',
    body:
      '<circle cx="24" cy="24" r="24" fill="#12b7f5"/>' +
      '<ellipse cx="24" cy="28" rx="9.5" ry="11" fill="#222"/>' +
      '<ellipse cx="24" cy="30" rx="6.5" ry="8" fill="#fff"/>' +
      '<circle cx="24" cy="17" r="8" fill="#222"/>' +
      '<circle cx="21" cy="16" r="2" fill="#fff"/><circle cx="27" cy="16" r="2" fill="#fff"/>' +
      '<path d="M21 20h6l-3 3z" fill="#ffb400"/>' +
      '<path d="M16 24h16v3H16z" fill="#e6162d"/>' +
      '<ellipse cx="19" cy="39" rx="4" ry="1.8" fill="#ffb400"/><ellipse cx="29" cy="39" rx="4" ry="1.8" fill="#ffb400"/>',
  },
  weibo: {
    title: '新浪微博',
    body:
      '<circle cx="24" cy="24" r="24" fill="#e6162d"/>' +
      '<ellipse cx="22" cy="28" rx="13" ry="9" fill="#fff"/>' +
      '<ellipse cx="20" cy="29" rx="6" ry="4.5" fill="#222"/>' +
      '<circle cx="18.5" cy="28" r="1.6" fill="#fff"/>' +
      '<path d="M31 11a9 9 0 0 1 8 10" stroke="#ffb400" stroke-width="3" fill="none" stroke-linecap="round"/>' +
      '<path d="M31 16a4 4 0 0 1 3.5 4" stroke="#ffb400" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
  },
  balance: {
    title: '余额',
    body:
      '<rect width="48" height="48" rx="11" fill="#ff9f1a"/>' +
      '<rect x="9" y="14" width="30" height="22" rx="4" fill="#fff"/>' +
      '<path d="M9 19h24" stroke="#ff9f1a" stroke-width="2"/>' +
      '<rect x="27" y="23" width="12" height="8" rx="3" fill="#ffd49a"/>' +
      '<circle cx="31" cy="27" r="1.8" fill="#ff9f1a"/>',
  },
  alipay: {
    title: '支付宝',
    body:
      '<rect width="48" height="48" rx="11" fill="#1677ff"/>' +
      '<circle cx="24" cy="24" r="14" fill="none" stroke="#fff" stroke-width="3"/>' +
      '<path d="M18 15l6 8 6-8M17 25h14M17 30h14M24 23v12" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round"/>',
  },
  wechatPay: {
    title: '微信支付',
    body:
      '<rect width="48" height="48" rx="11" fill="#09bb07"/>' +
      '<circle cx="24" cy="24" r="14" fill="#fff"/>' +
      '<path d="M17 24.5l5 5 9.5-10" stroke="#09bb07" stroke-width="3.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  },
}

/** The icon as SVG text: 48 × 48, named by its title. */
export function providerIconSvg(icon: ProviderIcon): string {
  const { title, body } = DRAWINGS[icon]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" role="img"><title>${title}</title>${body}</svg>`
}

/** The icon as an address an <img> shows. */
export function providerIconUrl(icon: ProviderIcon): string {
  return `data:image/svg+xml,${encodeURIComponent(providerIconSvg(icon))}`
}

/** The provider's name: the text for the icon's alt. */
export function providerIconName(icon: ProviderIcon): string {
  return DRAWINGS[icon].title
}
