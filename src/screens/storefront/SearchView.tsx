/*
 * Draws the search window: a keyword form, a bar of sort orders, and the results or a message that
 * nothing was found. Typing, submitting and sorting go to the model, whose state and goods list
 * drive what is shown. The one thing held here is a reference to the input, needed to move the
 * focus.
 */
import { useCallback, useRef } from 'react'
import type { GoodsSummary } from '../../core/goods'
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { GoodsRow, GoodsRows } from '../../ui/GoodsRow'
import { Icon } from '../../ui/icons'
import { IconButton } from '../../ui/IconButton'
import { useSnapshot, useWholeSnapshot } from '../../ui/useModel'
import type { RowAnchor } from '../../ui/WindowedList'
import { ANOTHER_WORD, SORT_LABELS, SearchScreen, soldText } from './search'
import styles from './search.module.css'
import { useImageUrl } from '../../core/imageBase'

function SearchView({ model }: { model: SearchScreen }) {
  const imageUrl = useImageUrl()
  // The input shows `keyword` itself, so the model must take over each keystroke, and clearing it
  // there empties the field. `sort` is a position in `SORT_LABELS`.
  const { keyword, sort } = useSnapshot(model.state)
  const { rows, empty, ended } = useWholeSnapshot(model.goods.state)
  const field = useRef<HTMLInputElement>(null)
  const open = useCallback((g: GoodsSummary) => model.open(g), [model])
  // Depends on `imageUrl` and `open` alone, so typing a keyword does not give the list a new row
  // function.
  const row = useCallback(
    (g: GoodsSummary, anchor: RowAnchor) => (
      <GoodsRow
        goods={g}
        imageUrl={imageUrl}
        sold={soldText(g)}
        action="立即购买"
        rowOpens
        onOpen={open}
        {...anchor}
      />
    ),
    [imageUrl, open],
  )
  return (
    <div>
      <header className={styles.top}>
        <IconButton icon="back" label="返回" onClick={() => model.closeWindow()} inBar />
        <form
          role="search"
          className={styles.form}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the running client.
            e.preventDefault()
            model.submit()
          }}
        >
          <Icon name="search" size={16} />
          <input
            type="search"
            enterKeyHint="search"
            placeholder="请输入关键词"
            aria-label="搜索关键词"
            ref={field}
            value={keyword}
            onChange={(e) => model.setKeyword(e.target.value)}
          />
        </form>
      </header>
      <nav className={styles.sort} aria-label="排序">
        {SORT_LABELS.map((label, i) => (
          <button
            type="button"
            key={label}
            className={i === sort ? styles.active : undefined}
            aria-pressed={i === sort}
            onClick={() => model.setSort(i)}
          >
            {label}
          </button>
        ))}
      </nav>
      {empty ? (
        <EmptyState
          text="没有找到相关商品"
          picture="search"
          action={{
            label: ANOTHER_WORD,
            // Empties the keyword, then puts the cursor in the field for the next one. The field
            // stands outside the `empty` choice, so it is mounted while this button can be tapped.
            onTap: () => {
              model.clearKeyword()
              field.current?.focus()
            },
          }}
        />
      ) : (
        <GoodsRows goods={rows} label="搜索结果" row={row} ended={ended} />
      )}
    </div>
  )
}

export default defineScreen((ctx) => new SearchScreen(ctx), SearchView)
