import { Popup, SearchBar } from 'antd-mobile'
import { useEffect, useState } from 'react'
import type { Dismissable, SearchBarAnswer, SearchBarOptions } from '../hostUi'
import { openOverlay, type OverlayRenderProps } from './overlay'
import type { SearchHistory } from './searchHistory'
import styles from './searchOverlay.module.css'

interface PanelProps extends OverlayRenderProps {
  options: SearchBarOptions
  history: SearchHistory
  onAnswer: (answer: SearchBarAnswer) => void
}

function SearchPanel({ options, history, onAnswer, visible, afterClose }: PanelProps) {
  const [entries, setEntries] = useState(history.list)
  const [text, setText] = useState('')
  const submit = (text: string) => {
    history.record(text)
    onAnswer({ submitted: true, text })
  }
  // modal: while the panel is open, the screens under it cannot be reached
  useEffect(() => {
    const app = document.querySelector<HTMLElement>('[data-shell]')
    if (!app || !visible) return
    app.inert = true
    return () => {
      app.inert = false
    }
  }, [visible])
  return (
    <Popup
      visible={visible}
      afterClose={afterClose}
      getContainer={null}
      position="right"
      mask={false}
      bodyClassName={styles.panel}
      bodyStyle={{ width: '100%', height: '100%' }}
    >
      <div className={styles.bar}>
        {/* antd's own clear mark is a named element without a role, and the browser adds its own
            blue mark to a search field: the panel draws one clear button of its own instead */}
        <SearchBar
          autoFocus
          value={text}
          onChange={setText}
          clearable={false}
          placeholder={options.placeholder}
          cancelText={options.cancelTitle}
          showCancelButton={() => true}
          onSearch={submit}
          onCancel={() => onAnswer({ submitted: false })}
        />
        {text !== '' && (
          <button
            type="button"
            className={styles.clearText}
            aria-label="清除内容"
            onClick={(e) => {
              setText('')
              e.currentTarget.parentElement?.querySelector('input')?.focus()
            }}
          >
            ×
          </button>
        )}
      </div>
      {entries.length > 0 ? (
        <div className={styles.history}>
          {entries.map((entry) => (
            <button
              key={entry}
              type="button"
              className={styles.entry}
              data-history-entry
              onClick={() => submit(entry)}
            >
              {entry}
            </button>
          ))}
          <button
            type="button"
            className={styles.clear}
            onClick={() => {
              history.clear()
              setEntries([])
            }}
          >
            {options.clearHistoryTitle}
          </button>
        </div>
      ) : null}
    </Popup>
  )
}

/**
 * The full-screen search control: a focused search field, the recent searches and the line that clears
 * them. Every submission is answered, an empty one too, so the caller can tell the user.
 */
export function showSearchBar(
  options: SearchBarOptions,
  history: SearchHistory,
): Dismissable<SearchBarAnswer> {
  return openOverlay<SearchBarAnswer>(
    { submitted: false },
    (props, choose) => <SearchPanel {...props} options={options} history={history} onAnswer={choose} />,
    options.placeholder,
  )
}
