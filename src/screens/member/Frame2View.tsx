/*
 * Draws the membership tab in one of two forms, chosen by `view` in the model's state. Members see
 * their level, three balances and a grid of agent entries; everyone else sees the levels on offer,
 * each with a button to open it. Both forms read snapshots of the same model and hand every tap
 * back to it, so which window opens next is decided there and not here.
 */
import type { ReactNode } from 'react'
import type { Level } from '../../../protocol/level'
import { priceText } from '../../core/goods'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { AGENT_ENTRIES, cardLook, Frame2Screen, type AgentEntry } from './frame2'
import { DEFAULT_PORTRAIT } from '../../ui/portrait'
import styles from './vip.module.css'
import { useImageUrl } from '../../core/imageBase'

/**
 * Keyed by the entry labels themselves: as a full `Record`, it fails type checking when a label is
 * added to `AgentEntry` without an icon. The shapes are drawn for the 24 by 24 view box and the
 * stroke settings of `EntryIcon`.
 */
const ENTRY_ICONS: Record<AgentEntry, ReactNode> = {
  我要进货: <path d="M3 4h3l2 11h10l2-8H7M9 20h.01M17 20h.01" />,
  我的订单: <path d="M6 3h12v18H6zM9 8h6M9 12h6M9 16h4" />,
  业绩管理: <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />,
  我的库存: <path d="M3 7l9-4 9 4v10l-9 4-9-4zM3 7l9 4 9-4M12 11v10" />,
  团队管理: (
    <>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 20c.8-3.6 3.2-5.5 6-5.5s5.2 1.9 6 5.5M16 5.2a3 3 0 0 1 0 5.6M18 14.8c1.6.8 2.6 2.4 3 5.2" />
    </>
  ),
  授权证书: <path d="M4 4h16v12H4zM8 20l4-3 4 3v-4M8 8h8M8 11h5" />,
}

/**
 * Hidden from assistive technology because the entry's label stands as text beside it. The stroke
 * takes the surrounding text color.
 */
function EntryIcon({ label }: { label: AgentEntry }) {
  return (
    <span className={styles.gridIcon}>
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        {ENTRY_ICONS[label]}
      </svg>
    </span>
  )
}

/**
 * The look follows the card's place in the list, not the level's id, so reordering the levels
 * changes their colors. All buttons read "立即开通"; the `aria-label` adds the level name to tell them
 * apart.
 */
function LevelCard({ model, level, position }: { model: Frame2Screen; level: Level; position: number }) {
  return (
    <li className={`${styles.card} ${styles[cardLook(position)]}`} data-look={cardLook(position)}>
      <div>
        <h2>{level.level_name}</h2>
        <p>{priceText(level.level_huokuan)}</p>
      </div>
      <button type="button" aria-label={`立即开通${level.level_name}`} onClick={() => model.openLevel(level)}>
        立即开通
      </button>
    </li>
  )
}

/**
 * The whole header is a button here, while in `MemberView` it is plain. An empty portrait falls
 * back to the default picture, and an empty `levels` leaves an empty list.
 */
function LevelsView({ model }: { model: Frame2Screen }) {
  const { portrait, name, levels } = useSnapshot(model.state)
  return (
    <>
      <button type="button" className={styles.header} onClick={() => model.openHeader()}>
        <img className={styles.portrait} src={portrait || DEFAULT_PORTRAIT} alt="" />
        <span className={styles.who}>
          <span className={styles.name}>{name}</span>
          <span className={styles.line}>您还不是会员</span>
        </span>
      </button>
      <ul className={styles.cards} aria-label="会员等级">
        {levels.map((level, i) => (
          <LevelCard key={level.level_id} model={model} level={level} position={i} />
        ))}
      </ul>
    </>
  )
}

/**
 * `levelIcon` is appended to the image base as it is, with no separator added, so the two must
 * join into a complete address. Without an icon the image is left out, since the base alone would
 * not name a picture.
 */
function MemberView({ model }: { model: Frame2Screen }) {
  const imageUrl = useImageUrl()
  const s = useSnapshot(model.state)
  // The label is also the React key and part of the test id, as in `vip-货款`, so labels must stay
  // distinct and renaming one changes its test id.
  const balances = [
    { value: s.money, label: '货款' },
    { value: s.balance, label: '收入' },
    { value: s.deposit, label: '保证金' },
  ]
  return (
    <>
      <header className={styles.header}>
        <img className={styles.portrait} src={s.portrait || DEFAULT_PORTRAIT} alt="" />
        <span className={styles.who}>
          <span className={styles.name}>{s.name}</span>
          <span className={styles.line}>
            {s.levelIcon && <img className={styles.levelIcon} src={imageUrl + s.levelIcon} alt="" />}
            <span>{s.levelName}会员</span>
          </span>
        </span>
      </header>
      {/* named by what it shows, the three balances: it opens the wallet that holds them */}
      <button type="button" className={styles.balances} onClick={() => model.openWallet()}>
        {balances.map((b) => (
          <span key={b.label}>
            <strong data-testid={`vip-${b.label}`}>{b.value}</strong>
            {b.label}
          </span>
        ))}
      </button>
      <ul className={styles.grid} aria-label="代理中心">
        {AGENT_ENTRIES.map((entry) => (
          <li key={entry.label}>
            <button type="button" onClick={() => model.openEntry(entry.label)}>
              <EntryIcon label={entry.label} />
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
    </>
  )
}

/**
 * Any value of `view` other than 'member' falls to the levels form.
 */
function Frame2View({ model }: { model: Frame2Screen }) {
  const { view } = useSnapshot(model.state)
  return (
    <div className={styles.vip}>
      {view === 'member' ? <MemberView model={model} /> : <LevelsView model={model} />}
    </div>
  )
}

/**
 * The factory builds the model from the screen's context, and the view receives that same model as
 * its `model` prop.
 */
export default defineScreen((ctx) => new Frame2Screen(ctx), Frame2View)
