import { defineScreen } from '../../core/screen'
import { GoodsRow, GoodsRows } from '../../ui/GoodsRow'
import { Icon } from '../../ui/icons'
import { IconButton } from '../../ui/IconButton'
import { useSnapshot } from '../../ui/useModel'
import { SORT_LABELS, SearchScreen, soldText } from './search'
import styles from './search.module.css'

function SearchView({ model }: { model: SearchScreen }) {
  const { keyword, sort } = useSnapshot(model.state)
  const { rows } = useSnapshot(model.goods.state)
  return (
    <div>
      <header className={styles.top}>
        <IconButton icon="back" label="返回" onClick={() => model.closeWindow()} inBar />
        <form
          role="search"
          className={styles.form}
          onSubmit={(e) => {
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
      <GoodsRows label="搜索结果">
        {rows.map((g) => (
          <GoodsRow
            key={g.goods_id}
            goods={g}
            imageUrl={model.imageUrl}
            sold={soldText(g)}
            action="立即购买"
            rowOpens
            onOpen={(goods) => model.open(goods)}
          />
        ))}
      </GoodsRows>
    </div>
  )
}

export default defineScreen((ctx) => new SearchScreen(ctx), SearchView)
