import { Dialog, Input, type DialogProps } from 'antd-mobile'
import { useEffect, useRef, useState, type ComponentProps } from 'react'
import type { ConfirmOptions, Dismissable, PromptAnswer, PromptOptions } from '../hostUi'
import styles from './dialogs.module.css'
import { openOverlay, type OverlayRenderProps } from './overlay'

type DialogActions = NonNullable<DialogProps['actions']>

/** the button that leaves a dialog without doing anything */
const CANCEL = '取消'

/**
 * Buttons by their 1-based position: two side by side, more one under the other. antd's `onAction`
 * counts within a row, so every button reports its own position. Two side by side always show
 * "取消" on the left and the other, in bold, on the right, whatever order the caller gave — every
 * dialog looks the same while each still answers the position its caller knows. A tap whose
 * answer is a promise shows the button loading, and takes no more taps, until it settles.
 */
function buttonRows(buttons: string[], onTap: (index: number) => void | Promise<void>): DialogActions {
  const actions = buttons.map((text, i) => ({
    key: String(i + 1),
    text,
    bold: buttons.length === 2 && text !== CANCEL,
    onClick: () => onTap(i + 1),
  }))
  if (actions.length > 2) return actions
  return [actions.length === 2 && actions[1].text === CANCEL ? [actions[1], actions[0]] : actions]
}

/**
 * antd's dialog, named by `aria-label`. antd writes the name on its dialog element and also on the
 * plain element around it, where no name belongs (a name without a role) and which audits then
 * read as page content outside any landmark: the name stays only on the dialog.
 */
function NamedDialog(props: DialogProps & { 'aria-label': string | undefined }) {
  const marker = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    const container = marker.current?.parentElement
    if (!container) return
    const unname = () =>
      container
        .querySelectorAll('.adm-center-popup[aria-label]:not([role])')
        .forEach((element) => element.removeAttribute('aria-label'))
    unname()
    // antd draws the popup in renders of its own, after this one
    const watch = new MutationObserver(unname)
    watch.observe(container, { subtree: true, childList: true, attributeFilter: ['aria-label'] })
    return () => watch.disconnect()
  }, [])
  return (
    <>
      <span ref={marker} hidden />
      <Dialog {...props} />
    </>
  )
}

export function showAlert(options: { title?: string; msg: string; buttonTitle?: string }): Dismissable<void> {
  return openOverlay<void>(undefined, ({ visible, afterClose }, choose) => (
    <NamedDialog
      visible={visible}
      afterClose={afterClose}
      aria-label={options.title ?? options.msg}
      title={options.title}
      content={options.msg}
      actions={buttonRows([options.buttonTitle ?? '确定'], () => choose())}
    />
  ))
}

/** Answers the 1-based position of the tapped button, 0 when it was taken down without a tap. */
export function showConfirm(options: ConfirmOptions): Dismissable<number> {
  return openOverlay(0, ({ visible, afterClose }, choose) => (
    <NamedDialog
      visible={visible}
      afterClose={afterClose}
      aria-label={options.title}
      title={options.title}
      content={options.msg}
      actions={buttonRows(options.buttons, choose)}
    />
  ))
}

const keyboards: Record<NonNullable<PromptOptions['type']>, ComponentProps<typeof Input>> = {
  text: { type: 'text' },
  password: { type: 'password', autoComplete: 'current-password' },
  // amounts need the decimal point, which the plain numeric pad lacks on iOS
  number: { type: 'text', inputMode: 'decimal' },
}

function PromptDialog({
  options,
  visible,
  afterClose,
  onTap,
}: OverlayRenderProps & { options: PromptOptions; onTap: (answer: PromptAnswer) => void }) {
  const [text, setText] = useState('')
  const [checking, setChecking] = useState(false)
  const tap = async (buttonIndex: number) => {
    const answer = { buttonIndex, text }
    if (!options.accept) return onTap(answer)
    if (checking) return
    setChecking(true)
    let accepted: boolean
    try {
      accepted = await options.accept(answer)
    } finally {
      setChecking(false)
    }
    if (accepted) onTap(answer)
  }
  return (
    <NamedDialog
      visible={visible}
      afterClose={afterClose}
      aria-label={options.title}
      title={options.title}
      content={
        <div>
          {options.msg ? <div className={styles.msg}>{options.msg}</div> : null}
          <Input
            className={styles.input}
            value={text}
            onChange={setText}
            placeholder={options.placeholder}
            aria-label={options.placeholder ?? options.title}
            autoFocus
            {...keyboards[options.type ?? 'text']}
          />
        </div>
      }
      actions={buttonRows(options.buttons, tap)}
    />
  )
}

/**
 * The input dialog; taken down without a tap it answers button 0 and no text. With `accept` a tap
 * closes it only when `accept` agrees.
 */
export function showPrompt(options: PromptOptions): Dismissable<PromptAnswer> {
  return openOverlay<PromptAnswer>({ buttonIndex: 0, text: '' }, (props, choose) => (
    <PromptDialog {...props} options={options} onTap={choose} />
  ))
}
