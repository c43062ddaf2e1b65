// The view pieces of the goods detail design, shared by sinfo, info and ptinfo. The models decide
// every text; these lay it out.
import { useRef, type CSSProperties, type ReactNode } from 'react'
import { Carousel } from '../../ui/Carousel'
import { Icon } from '../../ui/icons'
import { useSnapshot } from '../../ui/useModel'
import {
  freeFromShown,
  freeFromText,
  goodRateText,
  reviewHeading,
  SECTION_TABS,
  TABLE_CUT_PX,
  type GoodsDetail,
} from './detail'
import { Markup } from '../../ui/Markup'
import styles from './goods.module.css'

/**
 * The default state type is used, so the shared pieces can read only the fields that all three
 * detail screens have. Anything of a single screen's own comes in through the slots of
 * `DetailLayout`.
 */
type Detail = GoodsDetail

/**
 * The page of the three detail screens, top to bottom; each screen gives its price block, what
 * follows the title (the open groups of a group-buy) and its buttons in the bottom bar.
 */
export function DetailLayout({
  model,
  priceBlock,
  afterTitle,
  buttons,
}: {
  model: Detail
  priceBlock: ReactNode
  /**
   * Left out by screens with nothing to add there; React renders nothing for undefined.
   */
  afterTitle?: ReactNode
  buttons: ReactNode
}) {
  // The section tabs scroll to the fixed offsets 0, 650 and 710 in `SECTION_OFFSETS`, not to
  // measured elements. Changing the order or height of the blocks above the reviews therefore
  // means adjusting those offsets and the limits in `tabAt`.
  return (
    <div className={styles.detail}>
      <DetailHeader model={model} />
      <Slides model={model} height={model.slideHeight} />
      {priceBlock}
      <TitleBlock model={model} />
      {afterTitle}
      <ChipsAndRows model={model} />
      <Reviews model={model} />
      <ProductInfo model={model} />
      <BottomBar model={model}>{buttons}</BottomBar>
    </div>
  )
}

/**
 * A tap on a tab marks it at once and starts the scroll; while the page moves, `onScroll` sets the
 * tab again from the position. The two agree at rest because `tabAt(650)` is 1 and `tabAt(710)` is
 * 2. The heart is not switched here: `favorite` changes only once the server has answered, and a
 * signed-out tap leads to the login instead.
 */
function DetailHeader({ model }: { model: Detail }) {
  const { activeTab, favorite } = useSnapshot(model.state)
  return (
    <header className={styles.header}>
      <button type="button" className={styles.icon} aria-label="返回" onClick={() => model.closeWindow()}>
        <Icon name="back" />
      </button>
      <div className={styles.tabs} role="tablist" aria-label="商品详情分区">
        {SECTION_TABS.map((label, i) => (
          <button
            type="button"
            role="tab"
            key={label}
            aria-selected={activeTab === i}
            className={activeTab === i ? styles.active : ''}
            onClick={() => model.scrollWindows(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className={styles.icon} aria-label="分享" onClick={() => void model.openShare()}>
        <Icon name="share" />
      </button>
      <button
        type="button"
        className={`${styles.icon} ${styles.heart}${favorite ? ` ${styles.filled}` : ''}`}
        aria-label="收藏"
        aria-pressed={favorite}
        onClick={() => void model.addShoucang()}
      >
        <Icon name="heart" filled={favorite} />
      </button>
    </header>
  )
}

/**
 * Slide k opens the image viewer at the same index, so the pictures must stay in the order of
 * `state.images`, main picture first. The index is part of the key because the same URL may occur
 * twice.
 */
function Slides({ model, height }: { model: Detail; height: number }) {
  const { images } = useSnapshot(model.state)
  // `CSSProperties` does not accept custom properties, so the type is widened by this one name for
  // the stylesheet to read.
  const slideHeight: CSSProperties & Record<'--slide-height', string> = { '--slide-height': `${height}px` }
  // Until the goods has loaded there are no images; an empty box with the same height setting
  // holds the place of the carousel.
  if (images.length === 0) return <div className={styles.slides} style={slideHeight} />
  return (
    <Carousel
      className={styles.slides}
      style={slideHeight}
      autoplay={false}
      loop
      indicator="dots"
      label="商品图片"
    >
      {images.map((url, k) => (
        <button key={`${k}-${url}`} type="button" className={styles.slide} onClick={() => model.openImage(k)}>
          <img src={url} alt={`商品图片 ${k + 1}`} />
        </button>
      ))}
    </Carousel>
  )
}

/**
 * Title and description are empty strings before loading, and a goods may have no description, so
 * each element is left out while its text is empty.
 */
function TitleBlock({ model }: { model: Detail }) {
  const { title, describe } = useSnapshot(model.state)
  return (
    <section className={styles.titleBlock}>
      {title && <h1 className={styles.name}>{title}</h1>}
      {describe && <p className={styles.describe}>{describe}</p>}
    </section>
  )
}

function ChipsAndRows({ model }: { model: Detail }) {
  // The whole snapshot is kept because `freeFromShown` and `freeFromText` take the state, not
  // single fields. For a goods at 59.90 that is not marked free, with a free-postage limit of 99
  // and a fee of 10, the rows read "￥10" and "单笔订单满99元包邮". At 99 or more the postage turns free
  // and the hint row goes. Before loading `tipShown` is already true, but the empty `freeFrom`
  // keeps the row hidden.
  const snap = useSnapshot(model.state)
  const { returnChip, postage, region } = snap
  return (
    <>
      <ul className={styles.chips}>
        <li>● 自营</li>
        <li>● {returnChip}</li>
        {postage.freeChip && <li>● 包邮</li>}
        <li>● 假一赔十</li>
      </ul>
      <div className={styles.rows}>
        <button type="button" className={styles.row} onClick={() => void model.selectCity()}>
          <span className={styles.rowLabel}>配送</span>
          <span>{region}</span>
        </button>
        <div className={styles.row}>
          <span className={styles.rowLabel}>运费</span>
          <span>{postage.text}</span>
        </div>
        {freeFromShown(snap) && (
          <div className={styles.row}>
            <span className={styles.rowLabel}>提示</span>
            <span>{freeFromText(snap)}</span>
          </div>
        )}
      </div>
    </>
  )
}

/**
 * The heading's number is the server's `pjcount`, not the length of the list below, so the two may
 * differ. Index keys are enough because `render` replaces the list as a whole and entries hold no
 * state of their own.
 */
function Reviews({ model }: { model: Detail }) {
  const snap = useSnapshot(model.state)
  return (
    <section className={styles.reviews} aria-label="评价">
      <div className={styles.sectionHead}>
        <h2>{reviewHeading(snap)}</h2>
        <span>{goodRateText(snap)}</span>
      </div>
      {snap.reviews.map((r, i) => (
        <article className={styles.review} key={i}>
          <div className={styles.reviewWho}>
            <img src={r.user_portrait} alt="" />
            <span>{r.user_name}</span>
            <Icon name="vip" size={14} filled />
            <time>{r.pingjia_addtime}</time>
          </div>
          <p>{r.pingjia_text}</p>
        </article>
      ))}
    </section>
  )
}

/**
 * The attribute table is cut to 150 px until opened, and the toggle appears only with more than
 * four rows. The click passes the measured height of the cut box to `zhankai`, which decides by
 * that number alone: 150 is not above 151, so the table opens; at a full height of 240 the next
 * click closes it.
 */
function ProductInfo({ model }: { model: Detail }) {
  const { attributes, tableOpen, toggleShown, toggleText, goodsInfo, goodsExplain } = useSnapshot(model.state)
  // The click measures this table's parent, so the element with `maxHeight` must stay its direct
  // parent; a wrapper in between would report the full height even when cut. With no element to
  // measure, the cut height is passed, which counts as closed and opens the table.
  const table = useRef<HTMLTableElement>(null)
  return (
    <section className={styles.info} aria-label="产品信息">
      <h2 className={styles.infoHead}>产品信息</h2>
      <div className={styles.table} style={{ maxHeight: tableOpen ? 'none' : TABLE_CUT_PX }}>
        <table ref={table}>
          <tbody>
            {attributes.map((row, i) => (
              <tr key={i}>
                <th scope="row">{row.name}</th>
                <td>{row.value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {toggleShown && (
        <button
          type="button"
          className={styles.toggle}
          onClick={() => model.zhankai(table.current?.parentElement?.offsetHeight ?? TABLE_CUT_PX)}
        >
          {toggleText}
        </button>
      )}
      <Markup className={styles.markup} html={goodsInfo} />
      <Markup className={styles.markup} html={goodsExplain} />
    </section>
  )
}

/** "客服" and "购物车" with the badge, then the screen's own buttons; back-to-top floats above. */
function BottomBar({ model, children }: { model: Detail; children: ReactNode }) {
  // `badge` is the cart count, refreshed when the screen starts, after an item is added and on the
  // `delCart` event. At 0 no badge is drawn.
  const { badge, backTopShown } = useSnapshot(model.state)
  return (
    <footer className={styles.bar}>
      {backTopShown && (
        <button type="button" className={styles.backTop} aria-label="回到顶部" onClick={() => model.goTop()}>
          <Icon name="top" />
        </button>
      )}
      <button type="button" className={styles.barIcon} onClick={() => model.openMeiqia()}>
        <Icon name="service" size={20} />
        <span>客服</span>
      </button>
      <button type="button" className={styles.barIcon} onClick={() => model.openCart()}>
        <Icon name="cart" size={20} />
        <span>购物车</span>
        {badge > 0 && (
          <span className={styles.badge} data-testid="detail-cart-badge">
            {badge}
          </span>
        )}
      </button>
      {children}
    </footer>
  )
}

/** "加入购物车" and the buy button of sinfo and info */
export function SaleButtons({
  model,
}: {
  /**
   * Typed by shape because `sendOrder` and `buyLabel` are not part of `GoodsDetail`; each sale
   * screen supplies them.
   */
  model: { addToCart(): void; sendOrder(): void; buyLabel: string }
}) {
  // The arrow functions call the methods on the model, so `this` stays bound; passing
  // `model.addToCart` itself would lose it.
  return (
    <>
      <button type="button" className={styles.barCart} onClick={() => model.addToCart()}>
        加入购物车
      </button>
      <button type="button" className={styles.barBuy} onClick={() => model.sendOrder()}>
        {model.buyLabel}
      </button>
    </>
  )
}

/**
 * The red band of the flash-sale and group-buy screens: the prices at the left, the sale's name
 * with its "包邮" label and its bar in the middle, the screen's own part at the right.
 */
export function PriceBand({
  price,
  listPrice,
  name,
  freeLabel,
  progress,
  children,
}: {
  /**
   * Shown as given: the band adds no currency sign, so the caller decides whether there is one.
   */
  price: string
  listPrice: string
  name: string
  freeLabel: boolean
  /**
   * Used directly as a width in percent, so 40 fills two fifths of the bar. The value is not
   * limited here and must already lie between 0 and 100.
   */
  progress: number
  children: ReactNode
}) {
  return (
    <div className={styles.band}>
      <div className={styles.bandPrices}>
        <strong>{price}</strong>
        <del>{listPrice}</del>
      </div>
      <div className={styles.bandMiddle}>
        <div>
          {name} {freeLabel && <span className={styles.bandLabel}>包邮</span>}
        </div>
        <div className={styles.progress} aria-hidden="true">
          <span style={{ width: `${progress}%` }} />
        </div>
        <div className={styles.bandSmall}>即将售空</div>
      </div>
      <div className={styles.bandRight}>{children}</div>
    </div>
  )
}
