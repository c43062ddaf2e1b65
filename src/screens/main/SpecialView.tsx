/*
 * Shows a web page in an iframe, with a progress bar on top until the iframe reports that it has
 * loaded.
 */
import { WEB_PROGRESS } from '../../core/context'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { SpecialScreen } from './special'
import styles from './web.module.css'

function SpecialView({ model }: { model: SpecialScreen }) {
  const { loading } = useSnapshot(model.state)
  // Without a url there is no iframe and `onLoad` can't fire, so the model clears `loading`
  // itself.
  if (!model.url) return <p className={styles.refused}>无法打开该地址</p>
  return (
    <div className={styles.web}>
      {loading && <div className={styles.loading} style={{ background: WEB_PROGRESS }} role="progressbar" />}
      <iframe className={styles.page} src={model.url} title="网页" onLoad={() => model.loaded()} />
    </div>
  )
}

export default defineScreen((ctx) => new SpecialScreen(ctx), SpecialView)
