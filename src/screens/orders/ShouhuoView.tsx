/*
 * Lets the user pick the type of after-sale request for a bought product. The product head and the
 * policy text are both derived from info in the ShouhuoScreen state, and a tap passes the type of
 * the chosen kind to openTui.
 */
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { ShouhouHead } from './ShouhouParts'
import { ShouhuoScreen } from './shouhuo'
import { SHOUHOU_KINDS, policyText } from './shouhouLine'
import styles from './aftersale.module.css'
import { useImageUrl } from '../../core/imageBase'

function ShouhuoView({ model }: { model: ShouhuoScreen }) {
  const imageUrl = useImageUrl()
  // ShouhouHead accepts null here and draws a blank box instead of the picture. The kind buttons
  // don't depend on info being present, and policyText gets the same info for each of them.
  const info = useSnapshot(model.state).info
  return (
    <div className={styles.screen}>
      <TitleBar title="选择售后类型" onBack={() => model.closeWindow()} />
      <ShouhouHead info={info} imageUrl={imageUrl} />
      <ul className={styles.kinds} aria-label="售后类型">
        {SHOUHOU_KINDS.map((kind) => (
          <li key={kind.type}>
            <button type="button" className={styles.kind} onClick={() => model.openTui(kind.type)}>
              <span className={styles.kindLabel}>{kind.label}</span>
              <span className={styles.kindPolicy}>{policyText(info)}</span>
              <span className={styles.kindArrow}>
                <Icon name="arrow" size={16} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}

export default defineScreen((ctx) => new ShouhuoScreen(ctx), ShouhuoView)
