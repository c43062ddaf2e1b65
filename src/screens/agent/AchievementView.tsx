/*
 * Draws the performance figures of one month: the month between its two arrows, the income
 * summary, the team total, the owner's own row and the list of team members. The model holds all
 * of the data; the parts take snapshots of its state, and the members come from a separate store
 * with its own rows and end flag. Taps travel the other way, as calls on the model, so nothing is
 * kept in the view itself.
 */
import { memo, useCallback } from 'react'
import type { TeamMemberFigures } from '../../../protocol/performance'
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, useWholeSnapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import { AchievementScreen, STATEMENT_LINKS } from './achievement'
import styles from './achievement.module.css'

/**
 * The next arrow is marked with aria-disabled instead of disabled, so it keeps its focus and its
 * click still reaches next() while nextActive is false. Whether the month then moves is decided in
 * the model, not here.
 */
function Months({ model }: { model: AchievementScreen }) {
  const { month, nextActive } = useSnapshot(model.state)
  return (
    <div className={styles.months}>
      <button type="button" className={styles.arrow} aria-label="上一月" onClick={() => model.previous()}>
        <Icon name="back" />
      </button>
      <output aria-live="polite" data-testid="achievement-month">
        {month}
      </output>
      <button
        type="button"
        className={styles.arrow}
        aria-label="下一月"
        aria-disabled={!nextActive}
        onClick={() => model.next()}
      >
        <Icon name="arrow" />
      </button>
    </div>
  )
}

function Summary({ model }: { model: AchievementScreen }) {
  const { summary } = useSnapshot(model.state)
  // A missing figure leaves the bare sign: with no summary the text is "￥", with "12.50" it is
  // "￥12.50". Without the fallback the template would print "￥undefined".
  const amount = (value: string | undefined) => `￥${value ?? ''}`
  return (
    <div className={styles.summary} data-testid="achievement-summary">
      <div className={styles.figure} data-figure="money">
        <strong>{amount(summary?.money)}</strong>
        总收入
      </div>
      {STATEMENT_LINKS.map((link) => (
        <button
          type="button"
          key={link.field}
          className={styles.figure}
          data-figure={link.field}
          onClick={() => model.openStatement(link)}
        >
          <strong>{amount(summary?.[link.field])}</strong>
          {link.label}
        </button>
      ))}
    </div>
  )
}

/**
 * The row is left out until the state holds an owner, so the fields below can be read without a
 * null check.
 */
function OwnerRow({ model }: { model: AchievementScreen }) {
  const { owner } = useSnapshot(model.state)
  if (!owner) return null
  return (
    <div className={styles.member} data-testid="achievement-owner">
      <img src={owner.user_portrait} alt="" width={50} height={50} />
      <div className={styles.memberText}>
        <b>{owner.user_name}</b>
        <span>等级：{owner.level_name}</span>
        <span>本人业绩：</span>
        <span>下单业绩：{owner.xiadan}</span>
        <span>提货数量：{owner.tihuo}</span>
        <span>下单数量：{owner.count}</span>
      </div>
    </div>
  )
}

/**
 * The anchor props arrive spread out, so memo compares them one by one with the member; a fresh
 * anchor object holding equal values does not redraw the row.
 */
const MemberRow = memo(function MemberRow({ member, ...anchor }: RowAnchor & { member: TeamMemberFigures }) {
  return (
    <li className={styles.member} {...anchor}>
      <span className={styles.picture} />
      <div className={styles.memberText}>
        <b>{member.user_name}</b>
        <span>等级：{member.level_name}</span>
        <span>团队业绩：{member.tuandui}</span>
        <span>下单业绩：{member.xiadan}</span>
        <span>箱数：{member.count}</span>
      </div>
    </li>
  )
})

function AchievementView({ model }: { model: AchievementScreen }) {
  const { zong } = useSnapshot(model.state)
  const { rows, ended } = useWholeSnapshot(model.members.state)
  // The empty dependency list keeps one function for the life of the view. It uses nothing but its
  // arguments, so it cannot go stale.
  const row = useCallback(
    (m: TeamMemberFigures, anchor: RowAnchor) => <MemberRow {...anchor} member={m} />,
    [],
  )
  // The member key joins index and name because names can repeat: two members called A in the
  // first places become "0-A" and "1-A".
  return (
    <div className={styles.screen}>
      <TitleBar title="业绩管理" onBack={() => model.closeWindow()} />
      <Months model={model} />
      <Summary model={model} />
      <h2 className={styles.heading}>团队总业绩(￥{zong})</h2>
      <OwnerRow model={model} />
      <WindowedList
        items={rows}
        itemKey={(m, i) => `${i}-${m.user_name}`}
        renderItem={row}
        estimate={90}
        className={styles.members}
        label="团队成员"
        ended={ended}
      />
    </div>
  )
}

export default defineScreen((ctx) => new AchievementScreen(ctx), AchievementView)
