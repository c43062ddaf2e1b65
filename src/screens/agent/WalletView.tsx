/*
 * Renders the wallet screen's three tabs: balances with their movements, recharge requests and
 * withdrawal requests. The two request tabs share `RequestForm`, which gets its labels, values and
 * callbacks as props, and all three draw their lists through `Rows`, each with its own paged query
 * and row renderer. Balances, drafts and queries belong to the model; the components read
 * snapshots and call back into it. Only the selected tab is mounted.
 */
import { memo, useCallback, type ReactNode } from 'react'
import type { BalanceMovement, RechargeRequest, WithdrawalRequest } from '../../../protocol/wallet'
import type { PagedQuery } from '../../core/pagedQuery'
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { Tabs } from '../../ui/Tabs'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, useWholeSnapshot, type Snapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import {
  CHANNEL_OPTIONS,
  WALLET_TABS,
  WalletScreen,
  channelLabel,
  movementAmount,
  reviewLabel,
} from './wallet'
import forms from './form.module.css'
import styles from './wallet.module.css'
import { ProofButton } from './ProofButton'
import { useImageUrl } from '../../core/imageBase'

/**
 * Only `wallet_type` 0 gets the outgoing style; any other value is styled as incoming. The text
 * comes from `movementAmount`, so a new type has to be considered in both places.
 */
const MovementRow = memo(function MovementRow({ m, ...anchor }: RowAnchor & { m: BalanceMovement }) {
  return (
    <li className={styles.row} {...anchor}>
      <time>{m.wallet_time}</time>
      <strong className={m.wallet_type === 0 ? styles.out : styles.in}>{movementAmount(m)}</strong>
      <p>{m.wallet_text}</p>
    </li>
  )
})

/** a request: its time, the amount with the channel under it, and the review state */
const RequestRow = memo(function RequestRow({
  time,
  money,
  channel,
  state,
  ...anchor
}: RowAnchor & { time: string; money: string; channel: number; state: number }) {
  // State 0 is styled as pending, 1 as approved and anything else as refused. A state of 2, for
  // example, fails both tests and gets the refused style, and so would any state added later.
  return (
    <li className={`${styles.row} ${styles.request}`} {...anchor}>
      <time>{time}</time>
      <span className={styles.amount}>
        {money}
        <small>{channelLabel(channel)}</small>
      </span>
      <span className={state === 0 ? styles.pending : state === 1 ? styles.approved : styles.refused}>
        {reviewLabel(state)}
      </span>
    </li>
  )
})

interface RowsProps<T> {
  query: PagedQuery<T>
  /**
   * Passed to the windowed list as it is, so the callers keep it stable with `useCallback`. It has
   * to hand the anchor on to the row it renders.
   */
  row: (item: Snapshot<T>, anchor: RowAnchor) => ReactNode
  label: string
  emptyText: string
}

function Rows<T>({ query, row, label, emptyText }: RowsProps<T>) {
  const { rows, empty, ended } = useWholeSnapshot(query.state)
  // Annotated so that the list's items have the type that `row` takes.
  const items: readonly Snapshot<T>[] = rows
  // Zero rows alone are not enough: before the query reports `empty`, the windowed list is
  // rendered without items, so the text does not claim there are no records too early.
  if (empty && rows.length === 0) return <EmptyState text={emptyText} />
  // Keys are positions, so a row keeps its key while pages are appended at the end. Putting an
  // item in front would shift the key of each row after it.
  return (
    <WindowedList
      items={items}
      itemKey={(_, i) => i}
      renderItem={row}
      estimate={76}
      className={styles.rows}
      label={label}
      ended={ended}
    />
  )
}

/**
 * The transfer button passes no amount, so the model has to work out or ask for whatever
 * `zhuanHuokuan` needs.
 */
function IncomeTab({ model }: { model: WalletScreen }) {
  const { balance, money } = useSnapshot(model.state)
  // Uses only its arguments, so one function can serve each render, and `MovementRow`'s `memo` is
  // not defeated by new props from here.
  const row = useCallback((m: BalanceMovement, anchor: RowAnchor) => <MovementRow {...anchor} m={m} />, [])
  return (
    <>
      <section className={styles.balances} aria-label="余额">
        <div>
          <span>收入:</span>
          <strong data-testid="wallet-balance">{balance}</strong>
        </div>
        <div>
          <span>货款:</span>
          <strong data-testid="wallet-money">{money}</strong>
          <button type="button" className={styles.zhuan} onClick={() => void model.zhuanHuokuan()}>
            转入
          </button>
        </div>
      </section>
      <Rows query={model.movements} row={row} label="资金明细" emptyText="暂无资金明细" />
    </>
  )
}

/**
 * A request tab's form — the amount, what `between` adds, the channel and "提交审核" — with the
 * list of earlier requests under its heading.
 */
function RequestForm<T>(props: {
  /**
   * The amount stays text, so half-typed input such as "12." survives a render; converting it to a
   * number here would drop the point.
   */
  amount: { label: string; placeholder: string; value: string; onChange: (text: string) => void }
  between?: ReactNode
  /**
   * A select reports its value as a string, so the form converts it before calling `onChange`:
   * picking an option whose value is 2 yields "2" from the element and 2 for the caller.
   */
  channel: { label: string; value: number; onChange: (value: number) => void }
  submitting: boolean
  onSubmit: () => void
  heading: string
  /**
   * `label` is left out because the form passes `heading` for it, which keeps the list's name and
   * the visible heading the same.
   */
  list: Omit<RowsProps<T>, 'label'>
}) {
  const { amount, channel } = props
  return (
    <>
      <form
        className={forms.form}
        onSubmit={(e) => {
          // Stops the browser's own submission, which would leave the page, so that only the
          // callback runs.
          e.preventDefault()
          props.onSubmit()
        }}
      >
        <label className={forms.formRow}>
          <span>{amount.label}</span>
          <input
            inputMode="decimal"
            value={amount.value}
            placeholder={amount.placeholder}
            onChange={(e) => amount.onChange(e.target.value)}
          />
        </label>
        {props.between}
        <label className={forms.formRow}>
          <span>{channel.label}</span>
          <select value={channel.value} onChange={(e) => channel.onChange(Number(e.target.value))}>
            {CHANNEL_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className={forms.submit} disabled={props.submitting}>
          提交审核
        </button>
      </form>
      <h2 className={styles.heading}>{props.heading}</h2>
      <Rows {...props.list} label={props.heading} />
    </>
  )
}

/** where to pay before asking: the mall's accounts, beside the recharge form */
function ReceivingAccounts({ model }: { model: WalletScreen }) {
  const { receiving } = useSnapshot(model.state)
  // Without accounts the whole section goes, so the heading never stands above an empty list.
  // Entries are keyed by channel, which therefore has to be unique among them.
  if (receiving.length === 0) return null
  return (
    <section className={styles.receiving} aria-labelledby="nv-wallet-receiving">
      <h2 id="nv-wallet-receiving">收款账户</h2>
      <dl>
        {receiving.map((r) => (
          <div key={r.channel}>
            <dt>{r.channel}</dt>
            <dd>
              <span className={styles.account}>{r.account}</span>
              <span>{r.detail}</span>
            </dd>
          </div>
        ))}
      </dl>
    </section>
  )
}

function RechargeTab({ model }: { model: WalletScreen }) {
  const imageUrl = useImageUrl()
  const { recharge, busy } = useSnapshot(model.state)
  // Maps the recharge's own field names to the common props of `RequestRow`, so both kinds of
  // request look alike.
  const row = useCallback(
    (r: RechargeRequest, anchor: RowAnchor) => (
      <RequestRow
        {...anchor}
        time={r.chongzhi_date}
        money={r.chongzhi_money}
        channel={r.chongzhi_type}
        state={r.chongzhi_state}
      />
    ),
    [],
  )
  return (
    <>
      <ReceivingAccounts model={model} />
      <RequestForm
        amount={{
          label: '打款金额',
          placeholder: '请输入打款金额',
          value: recharge.money,
          // One setter serves both draft fields, told apart by name: `money` receives the text as
          // typed, `channel` the number converted by `RequestForm`.
          onChange: (text) => model.setRecharge('money', text),
        }}
        between={
          <div className={`${forms.formRow} ${forms.proofRow}`}>
            <span>打款凭证</span>
            <ProofButton
              proof={recharge.proof}
              imageUrl={imageUrl}
              onPick={() => void model.uploadPingzheng()}
            />
          </div>
        }
        channel={{
          label: '支付方式',
          value: recharge.channel,
          onChange: (value) => model.setRecharge('channel', value),
        }}
        submitting={busy}
        onSubmit={() => void model.sendChongzhi()}
        heading="充值流水"
        list={{ query: model.recharges, row, emptyText: '暂无充值记录' }}
      />
    </>
  )
}

/**
 * Uses the same form as the recharge tab but passes no `between`, so no proof row appears.
 */
function WithdrawalTab({ model }: { model: WalletScreen }) {
  const { withdrawal, withdrawable, busy } = useSnapshot(model.state)
  // The counterpart of the recharge mapping; here the channel is read from `tixian_qudao`.
  const row = useCallback(
    (r: WithdrawalRequest, anchor: RowAnchor) => (
      <RequestRow
        {...anchor}
        time={r.tixian_addtime}
        money={r.tixian_money}
        channel={r.tixian_qudao}
        state={r.tixian_state}
      />
    ),
    [],
  )
  return (
    <>
      <section className={styles.withdrawable}>
        <strong data-testid="wallet-withdrawable">{withdrawable}</strong>
        <span>可提现金额</span>
      </section>
      <RequestForm
        amount={{
          label: '提现金额',
          placeholder: '请输入提现金额',
          value: withdrawal.money,
          onChange: (text) => model.setWithdrawal('money', text),
        }}
        channel={{
          label: '收款方式',
          value: withdrawal.channel,
          onChange: (value) => model.setWithdrawal('channel', value),
        }}
        submitting={busy}
        onSubmit={() => void model.sendTixian()}
        heading="提现流水"
        list={{ query: model.withdrawals, row, emptyText: '暂无提现记录' }}
      />
    </>
  )
}

function WalletView({ model }: { model: WalletScreen }) {
  // Tabs are numbers here: 1 is income, 2 is recharge, and any other value falls through to
  // withdrawal. A switch unmounts the tab left behind, so a half-filled draft can outlast it only
  // in the model.
  const { tab } = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="我的钱包" onBack={() => model.closeWindow()} />
      <Tabs items={WALLET_TABS} active={tab} onSelect={(t) => model.selectTab(t)} label="我的钱包" />
      {tab === 1 ? (
        <IncomeTab model={model} />
      ) : tab === 2 ? (
        <RechargeTab model={model} />
      ) : (
        <WithdrawalTab model={model} />
      )}
    </div>
  )
}

export default defineScreen((ctx) => new WalletScreen(ctx), WalletView)
