/*
 * Renders the team screen: a form for recommending a new agent on one tab, and lists of members,
 * narrowed by level chips, on the others. The tab in the model's state decides which part is
 * mounted. Form values live in the model: each edit goes there through a setter and returns as a
 * new snapshot. The lists read a paged query and draw its rows through a windowed list.
 */
import { memo, useCallback } from 'react'
import type { TeamMember } from '../../../protocol/team'
import { defineScreen } from '../../core/screen'
import { EmptyState } from '../../ui/EmptyState'
import { Tabs } from '../../ui/Tabs'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot, useWholeSnapshot } from '../../ui/useModel'
import { WindowedList, type RowAnchor } from '../../ui/WindowedList'
import { LevelSelect } from './LevelSelect'
import { chipText, TEAM_TABS, TeamScreen, type RecommendationField } from './team'
import forms from './form.module.css'
import styles from './team.module.css'

/**
 * Kept apart from `CONTACT_ROWS` because the form puts the recommender and the two amounts between
 * the groups. `field` is both the key into the model's form and the React key.
 */
const TEXT_ROWS: ReadonlyArray<{ label: string; field: RecommendationField; hint: string; type?: string }> = [
  { label: '姓名', field: 'name', hint: '输入代理姓名' },
  { label: '身份证号', field: 'idcard', hint: '输入代理身份证号码' },
]
const CONTACT_ROWS: ReadonlyArray<{
  label: string
  field: RecommendationField
  hint: string
  type?: string
}> = [
  { label: '联系电话', field: 'mobile', hint: '输入代理联系电话', type: 'tel' },
  { label: '微信', field: 'weixin', hint: '输入代理微信号' },
]

function Form({ model }: { model: TeamScreen }) {
  const { levels, form, busy } = useSnapshot(model.state)
  // A controlled input: the snapshot supplies the value and each change goes through `setField`. A
  // row without `type` becomes a text input, so only the phone row differs, with 'tel'.
  const input = (row: (typeof TEXT_ROWS)[number]) => (
    <label className={forms.formRow} key={row.field}>
      <span>{row.label}</span>
      <input
        type={row.type ?? 'text'}
        value={form[row.field]}
        placeholder={row.hint}
        onChange={(e) => model.setField(row.field, e.target.value)}
      />
    </label>
  )
  return (
    <form
      className={forms.form}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, dropping the
        // running screen.
        e.preventDefault()
        void model.tuijianUser()
      }}
    >
      <LevelSelect
        className={forms.formRow}
        levels={levels}
        value={form.level}
        onChange={(value) => void model.selectLevel(value)}
      />
      {TEXT_ROWS.map(input)}
      <label className={forms.formRow}>
        <span>直接推荐人</span>
        <input value="" placeholder="我" readOnly tabIndex={-1} />
      </label>
      <div className={forms.formRow}>
        <span>货款金额</span>
        <output data-testid="team-huokuan">{form.huokuan}</output>
      </div>
      <div className={forms.formRow}>
        <span>保证金</span>
        <output data-testid="team-bzj">{form.bzj}</output>
      </div>
      {CONTACT_ROWS.map(input)}
      <button type="submit" className={forms.submit} disabled={busy}>
        提交审核
      </button>
    </form>
  )
}

/**
 * The anchor props are what the windowed list hands to each row, so they have to end up on the
 * `li`. `memo` compares props one by one, so a row with the same member and anchor values is not
 * rendered again.
 */
const MemberRow = memo(function MemberRow({ member, ...anchor }: RowAnchor & { member: TeamMember }) {
  return (
    <li className={styles.member} {...anchor}>
      <img src={member.user_portrait} alt="" width={44} height={44} />
      <span>{member.user_name}</span>
      <small>{member.level_name}</small>
    </li>
  )
})

/**
 * Serves both member tabs. The caller gives no key, so switching between the two reuses this
 * instance; local state added here would carry over from one tab to the other.
 */
function TeamList({ model, tab }: { model: TeamScreen; tab: 'managed' | 'recommended' }) {
  const { chips, activeChip } = useSnapshot(model.state[tab])
  const query = tab === 'managed' ? model.managed : model.recommended
  // The placeholder needs both `empty` and zero rows, so rows already loaded stay visible.
  const { rows, empty, ended } = useWholeSnapshot(query.state)
  // The empty dependency list keeps one function across renders, which is correct because it uses
  // nothing but its arguments.
  const row = useCallback((m: TeamMember, anchor: RowAnchor) => <MemberRow {...anchor} member={m} />, [])
  return (
    <>
      <div className={styles.chips} role="group" aria-label="代理级别">
        {chips.map((chip, i) => (
          <button
            type="button"
            key={chip.id}
            aria-pressed={i === activeChip}
            onClick={() => model.selectChip(i)}
          >
            {chipText(chip)}
          </button>
        ))}
      </div>
      {empty && rows.length === 0 ? (
        <EmptyState text="暂无代理" />
      ) : (
        <WindowedList
          items={rows}
          itemKey={(m, i) => `${i}-${m.user_name}`}
          renderItem={row}
          estimate={68}
          className={styles.members}
          label={TEAM_TABS.find((t) => t.value === tab)?.label}
          ended={ended}
        />
      )}
    </>
  )
}

function TeamView({ model }: { model: TeamScreen }) {
  const { tab } = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar title="团队管理" onBack={() => model.closeWindow()} />
      <Tabs items={TEAM_TABS} active={tab} onSelect={(t) => model.selectTab(t)} label="团队管理" />
      {tab === 'tuijian' ? <Form model={model} /> : <TeamList model={model} tab={tab} />}
    </div>
  )
}

export default defineScreen((ctx) => new TeamScreen(ctx), TeamView)
