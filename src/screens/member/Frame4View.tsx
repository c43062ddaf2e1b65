/*
 * Draws the personal tab as four blocks that share one Frame4Screen. Three of them read its state
 * through useSnapshot, while the service list is built from a constant. A tap calls a model
 * method, the model writes its state or opens a window, and the blocks reading that state draw
 * again. Nothing is fetched or stored here.
 */
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { useSnapshot } from '../../ui/useModel'
import { ALL_ORDERS, badgeText, ENTRY_NAMES, Frame4Screen, ORDER_ENTRIES } from './frame4'
import { DEFAULT_PORTRAIT } from '../../ui/portrait'
import { MemberIcon, type MemberIconName } from './MemberIcons'
import styles from './member.module.css'
import { useImageUrl } from '../../core/imageBase'

/**
 * Matched to ORDER_ENTRIES by index, so both lists must keep the same order and length: entry 0,
 * 待付款, takes 'pay' and entry 4, 退款/售后, takes 'refund'.
 */
const ORDER_ICONS: readonly MemberIconName[] = ['pay', 'ship', 'receive', 'review', 'refund']

function UserBlock({ model }: { model: Frame4Screen }) {
  const imageUrl = useImageUrl()
  // signedIn turns true before the user request answers, so the name and invitation code can still
  // be empty in the signed-in branch. The portrait is a complete address, whereas levelIcon is an
  // image name that needs imageUrl in front; '' (level 0) draws no icon.
  const { signedIn, name, levelIcon, inviteCode, portrait } = useSnapshot(model.state)
  return (
    <section className={styles.user} aria-label="用户信息">
      <button
        type="button"
        className={styles.portrait}
        onClick={() => model.openProfile()}
        aria-label="个人资料"
      >
        <img src={portrait || DEFAULT_PORTRAIT} alt="" />
      </button>
      {signedIn ? (
        <div className={styles.who}>
          <p className={styles.name}>
            <span>{name}</span>
            {levelIcon && <img className={styles.levelIcon} src={imageUrl + levelIcon} alt="等级" />}
          </p>
          <button type="button" className={styles.invite} onClick={() => void model.openPromotion()}>
            邀请码：{inviteCode} 查看邀请码
          </button>
        </div>
      ) : (
        <button type="button" className={styles.login} onClick={() => model.openLogin()}>
          登录/注册
        </button>
      )}
    </section>
  )
}

function OrderCentre({ model }: { model: Frame4Screen }) {
  const { badges } = useSnapshot(model.state)
  return (
    <section className={styles.card} aria-label="订单中心">
      <div className={styles.cardHead}>
        <h2>订单中心</h2>
        <button type="button" onClick={() => model.openOrders(ALL_ORDERS)}>
          全部订单 &gt;
        </button>
      </div>
      <div className={styles.orderEntries}>
        {ORDER_ENTRIES.map((entry, i) => {
          // null, for a count of 0 or a non-number, leaves the bubble out altogether; 3 shows "3"
          // and 120 shows "120", as there is no cap.
          const badge = badgeText(badges[entry.badge])
          return (
            <button type="button" key={entry.code} onClick={() => model.openOrders(entry.code)}>
              <span className={styles.orderIcon}>
                <MemberIcon name={ORDER_ICONS[i]} />
                {badge !== null && (
                  <span className={styles.badge} data-testid={`badge-${entry.badge}`}>
                    {badge}
                  </span>
                )}
              </span>
              <span>{entry.label}</span>
            </button>
          )
        })}
      </div>
    </section>
  )
}

function NumberRow({ model }: { model: Frame4Screen }) {
  const { money, balance, deposit, integral } = useSnapshot(model.state)
  // Amounts are printed as the state holds them, so '3000.00' reads ￥3000.00. The label doubles as
  // React key and test id, so two cells must not share one.
  const cells = [
    { value: `￥${money}`, label: '货款', open: () => model.openWallet() },
    { value: `￥${balance}`, label: '收入', open: () => model.openWallet() },
    { value: `￥${deposit}`, label: '保证金', open: () => model.openDeposit() },
    { value: String(integral), label: '积分', open: () => model.openQiandao() },
  ]
  return (
    <section className={`${styles.card} ${styles.numbers}`} aria-label="我的资产">
      {cells.map((cell) => (
        <button type="button" key={cell.label} onClick={cell.open}>
          <strong data-testid={`number-${cell.label}`}>{cell.value}</strong>
          <span>{cell.label}</span>
        </button>
      ))}
      <button type="button" onClick={() => model.openShoucang()}>
        <span className={styles.heart}>
          <Icon name="heart" size={22} />
        </span>
        <span>收藏</span>
      </button>
    </section>
  )
}

function EntryList({ model }: { model: Frame4Screen }) {
  // openEntry sends a name it has no branch for to the certificate, so a name added to ENTRY_NAMES
  // needs its own branch there.
  return (
    <ul className={`${styles.card} ${styles.entries}`} aria-label="我的服务">
      {ENTRY_NAMES.map((name) => (
        <li key={name}>
          <button type="button" onClick={() => model.openEntry(name)}>
            <span>{name}</span>
            <Icon name="arrow" size={16} />
          </button>
        </li>
      ))}
    </ul>
  )
}

function Frame4View({ model }: { model: Frame4Screen }) {
  return (
    <div className={styles.my}>
      <UserBlock model={model} />
      <OrderCentre model={model} />
      <NumberRow model={model} />
      <EntryList model={model} />
    </div>
  )
}

export default defineScreen((ctx) => new Frame4Screen(ctx), Frame4View)
