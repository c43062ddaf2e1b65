/*
 * Draws the fixed parts of the main window: the title bar at the top, which changes with the
 * selected tab, and the tab bar at the bottom. The tab pages themselves are not rendered here; the
 * model opens them as a frame group placed between the two bars. Each component reads a snapshot
 * of the model's state and sends taps back to model methods, so nothing is kept locally except the
 * reference used to scroll the category bar.
 */
import { useEffect, useRef } from 'react'
import { editLabel } from '../../core/display'
import { defineScreen } from '../../core/screen'
import { IconButton } from '../../ui/IconButton'
import { Icon, type IconName } from '../../ui/icons'
import { useSnapshot } from '../../ui/useModel'
import { MALL_NAME } from '../../core/pageTitles'
import { IndexScreen, TAB_BAR_HEIGHT, TAB_LABELS, TITLE_HEIGHTS } from './index'
import styles from './index.module.css'

/**
 * Indexed by tab position, so the order must match `TAB_LABELS`.
 */
const TAB_ICONS: IconName[] = ['home', 'category', 'vip', 'cart', 'my']

/**
 * The field is a button and takes no typing itself: the text is entered in the search bar that
 * `openSearch` brings up.
 */
function SearchField({ model, withScan }: { model: IndexScreen; withScan: boolean }) {
  return (
    <div className={styles.search}>
      <button type="button" className={styles.searchField} onClick={() => void model.openSearch()}>
        <Icon name="search" size={16} />
        <span>请输入搜索关键词</span>
      </button>
      {withScan && <IconButton icon="scan" label="扫码" size={20} onClick={() => void model.openCanner()} />}
    </div>
  )
}

function CategoryBar({ model }: { model: IndexScreen }) {
  const { categories, activeCategory, navScroll } = useSnapshot(model.state)
  const bar = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // `seq` is 0 until the model first asks for a scroll, so mounting moves nothing. Each request
    // replaces the `navScroll` object, which runs the effect again even when `left` is the same,
    // for example after the user has dragged the bar away.
    if (navScroll.seq) bar.current?.scrollTo({ left: navScroll.left, behavior: 'smooth' })
  }, [navScroll])
  return (
    <div className={styles.nav} ref={bar} role="tablist" aria-label="分类">
      {categories.map((c, i) => (
        <button
          type="button"
          role="tab"
          aria-selected={i === activeCategory}
          key={`${c.code}-${i}`}
          className={i === activeCategory ? styles.active : undefined}
          onClick={() => model.selectCategory(i)}
        >
          {c.name}
        </button>
      ))}
    </div>
  )
}

/** the page title of each tab, shown in the title bar of tabs 2 and 3, heard on the others */
const TAB_TITLES = [MALL_NAME, '分类', '会员中心', '购物车', '我的'] as const

/**
 * Every tab yields exactly one `h1`: unseen on tabs 0, 1 and 4, visible on 2 and 3. A change to
 * the conditions should keep that.
 */
function TitleBar({ model }: { model: IndexScreen }) {
  const { tab, editState } = useSnapshot(model.state)
  // The model uses the same table for the top edge of the frame group, so bar and pages meet
  // without a gap or an overlap.
  const height = TITLE_HEIGHTS[tab]
  return (
    <header className={styles.title} style={{ height }}>
      {/* the tabs whose bar shows no title still have their page title as the heading of the page */}
      {(tab === 0 || tab === 1 || tab === 4) && <h1 className={styles.unseen}>{TAB_TITLES[tab]}</h1>}
      {tab === 0 && (
        <>
          <div className={styles.row}>
            <SearchField model={model} withScan />
            <IconButton icon="service" label="消息中心" onClick={() => model.openMessage()} />
          </div>
          <CategoryBar model={model} />
        </>
      )}
      {tab === 1 && (
        <div className={styles.row}>
          <SearchField model={model} withScan={false} />
        </div>
      )}
      {tab === 2 && <h1 className={styles.heading}>会员中心</h1>}
      {tab === 3 && (
        <div className={`${styles.row} ${styles.cartTitle}`}>
          <h1 className={styles.heading}>购物车</h1>
          <button type="button" className={styles.edit} onClick={() => model.clickBianji()}>
            {editLabel(editState)}
          </button>
        </div>
      )}
      {tab === 4 && (
        <div className={styles.row}>
          <IconButton icon="settings" label="设置" onClick={() => model.openSttings()} />
          <span className={styles.spacer} />
          <IconButton icon="checkin" label="签到" onClick={() => model.openQiandao()} />
          <IconButton icon="service" label="客服" onClick={() => model.openMeiqia()} />
        </div>
      )}
    </header>
  )
}

/**
 * Taps go through `randomSwitchBtn`, which ignores the tab already shown. The badge belongs to
 * position 3, the cart, and is left out at 0. The height equals the bottom margin that the model
 * gives the frame group.
 */
function TabBar({ model }: { model: IndexScreen }) {
  const { tab, badge } = useSnapshot(model.state)
  return (
    <nav className={styles.tabbar} style={{ height: TAB_BAR_HEIGHT }} aria-label="标签栏">
      {TAB_LABELS.map((label, i) => (
        <button
          type="button"
          key={label}
          className={i === tab ? styles.active : undefined}
          aria-current={i === tab ? 'page' : undefined}
          onClick={() => model.randomSwitchBtn(i)}
        >
          <span className={styles.tabIcon}>
            <Icon name={TAB_ICONS[i]} filled={i === tab} />
            {i === 3 && badge > 0 && (
              <span className={styles.badge} data-testid="cart-badge">
                {badge}
              </span>
            )}
          </span>
          <span>{label}</span>
        </button>
      ))}
    </nav>
  )
}

function IndexView({ model }: { model: IndexScreen }) {
  return (
    <div className={styles.index}>
      <TitleBar model={model} />
      <TabBar model={model} />
    </div>
  )
}

export default defineScreen((ctx) => new IndexScreen(ctx), IndexView)
