/*
 * Draws a list of wallet entries, one view shared by several kinds of statement. The kind is fixed
 * when a screen is defined, goes into the model with the context, and comes back to the view as
 * the title and the list label. Entries, empty flag and end flag come from the model's list store.
 */
import { memo, useCallback } from 'react'
import type { StatementEntry } from '../../../protocol/performance'
import type { ScreenContext } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import styles from './achievement.module.css'
import { PAID_OUT, StatementScreen, type StatementKind } from './statement'

/**
 * The label at the end is the same constant for all entries and does not depend on the entry's
 * data.
 */
const EntryRow = memo(function EntryRow({ entry, ...anchor }: RowAnchor & { entry: StatementEntry }) {
  return (
    <li className={styles.entry} {...anchor}>
      <div className={styles.entryText}>
        <span>{entry.wallet_time}</span>
        <b>{entry.wallet_money}</b>
        <span>{entry.wallet_text}</span>
      </div>
      <span className={styles.paid}>{PAID_OUT}</span>
    </li>
  )
})

function StatementView({ model }: { model: StatementScreen }) {
  const { rows, empty, ended } = useSnapshot(model.list.state)
  // Needs no dependencies because the row uses nothing from the model, unlike a row with buttons.
  const row = useCallback((e: StatementEntry, anchor: RowAnchor) => <EntryRow {...anchor} entry={e} />, [])
  return (
    <div className={styles.screen}>
      <TitleBar title={model.kind.title} onBack={() => model.closeWindow()} />
      <WindowedList
        items={rows}
        itemKey={(e, i) => `${i}-${e.wallet_time}`}
        renderItem={row}
        estimate={84}
        className={styles.members}
        label={model.kind.title}
        ended={ended}
      />
      {empty && <p className={styles.empty}>暂无记录</p>}
    </div>
  )
}

/** the statement screen of one kind */
export function statementScreen(kind: StatementKind) {
  // The kind is held by the closure, so the factory builds each model of this screen with the same
  // kind.
  return defineScreen((ctx: ScreenContext) => new StatementScreen(ctx, kind), StatementView)
}
