/*
 * Renders the upgrade screen: a form that asks for a new level with a proof of payment, and a page
 * with the deposit paid and its explanation. Both read the same model state, and the selected tab
 * only decides which of them is hidden. Choices, uploads and submission go to the model, and the
 * resulting figures come back in the snapshot.
 */
import { defineScreen } from '../../core/screen'
import { Markup } from '../../ui/Markup'
import { Tabs } from '../../ui/Tabs'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { LevelSelect } from './LevelSelect'
import { UPGRADE_TABS, UpgradeScreen } from './upgrade'
import forms from './form.module.css'
import styles from './team.module.css'
import { ProofButton } from './ProofButton'
import { useImageUrl } from '../../core/imageBase'

/**
 * The two amounts are outputs, not inputs: the user chooses a level and a proof, and the figures
 * are whatever the model's `form` holds.
 */
function UpgradeForm({ model }: { model: UpgradeScreen }) {
  const imageUrl = useImageUrl()
  const { levels, form, busy } = useSnapshot(model.state)
  return (
    <form
      className={forms.form}
      onSubmit={(e) => {
        e.preventDefault()
        void model.sendShengji()
      }}
    >
      <LevelSelect
        className={forms.formRow}
        levels={levels}
        value={form.level}
        onChange={(value) => void model.selectLevel(value)}
      />
      <div className={forms.formRow}>
        <span>货款金额</span>
        <output data-testid="upgrade-huokuan">{form.huokuan}</output>
      </div>
      <div className={forms.formRow}>
        <span>保证金</span>
        <output data-testid="upgrade-bzj">{form.bzj}</output>
      </div>
      <div className={`${forms.formRow} ${forms.proofRow}`}>
        <span>打款凭证</span>
        <ProofButton proof={form.proof} imageUrl={imageUrl} onPick={() => void model.uploadPingzheng()} />
      </div>
      <button type="submit" className={forms.submit} disabled={busy}>
        提交审核
      </button>
    </form>
  )
}

/**
 * `configText` is HTML, so it goes through `Markup`; as a plain child, React would show its tags
 * as text.
 */
function DepositView({ model }: { model: UpgradeScreen }) {
  const { deposit, configText } = useSnapshot(model.state)
  return (
    <section className={styles.deposit}>
      <p className={styles.depositPaid}>
        已缴纳保证金（元）: <strong data-testid="upgrade-deposit">{deposit}</strong>
      </p>
      <h2>保证金说明</h2>
      <Markup html={configText} className={styles.depositText} />
    </section>
  )
}

/**
 * Both children render whichever tab is active, so each has to cope with the state as it stands
 * when the screen opens, not just when its tab is chosen.
 */
function UpgradeView({ model }: { model: UpgradeScreen }) {
  const { tab } = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="我要升级" onBack={() => model.closeWindow()} />
      <Tabs items={UPGRADE_TABS} active={tab} onSelect={(t) => model.selectTab(t)} label="我要升级" />
      {/* both views stay mounted: switching tabs keeps what the form holds */}
      <div hidden={tab !== 'upgrade'}>
        <UpgradeForm model={model} />
      </div>
      <div hidden={tab !== 'deposit'}>
        <DepositView model={model} />
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new UpgradeScreen(ctx), UpgradeView)
