// The line at the top of both after-sale screens: picture, title, unit price and quantity bought.
import type { Snapshot } from '../../ui/useModel'
import type { ShouhouInfo } from '../../../protocol/shouhou'
import { priceLine } from './shouhouLine'
import styles from './aftersale.module.css'

export function ShouhouHead({ info, imageUrl }: { info: Snapshot<ShouhouInfo> | null; imageUrl: string }) {
  return (
    <section className={styles.head} aria-label="售后商品">
      {info ? <img src={imageUrl + info.goods_picture} alt="" /> : <span className={styles.headImg} />}
      <div className={styles.headMain}>
        <span className={styles.headTitle}>{info?.goods_title ?? ''}</span>
        <span className={styles.headPrice}>{priceLine(info)}</span>
      </div>
    </section>
  )
}
