import { Dialog, Input, type DialogProps } from 'antd-mobile'
import { useState, type ComponentProps } from 'react'
import type { ConfirmOptions, Dismissable, PromptAnswer, PromptOptions } from '../hostUi'
import styles from './dialogs.module.css'
import { openOverlay, type OverlayRenderProps } from './overlay'

type DialogActions = NonNullable<DialogProps['actions']>

/**
 * Buttons by their 1-based position: two side by side (left to right as given), more one under the
 * other. antd's `onAction` counts within a row, so every button reports its own position.
 */
function buttonRows(buttons: string[], onTap: (index: number) => void): DialogActions {
  const actions = buttons.map((text, i) => ({ key: String(i + 1), text, onClick: () => onTap(i + 1) }))
  return actions.length <= 2 ? [actions] : actions
}

export function showAlert(options: { title?: string; msg: string; buttonTitle?: string }): Dismissable<void> {
  return openOverlay<void>(undefined, ({ visible, afterClose }, choose) => (
    <Dialog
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
    <Dialog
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
  return (
    <Dialog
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
      actions={buttonRows(options.buttons, (buttonIndex) => onTap({ buttonIndex, text }))}
    />
  )
}

/** The input dialog; taken down without a tap it answers button 0 and no text. */
export function showPrompt(options: PromptOptions): Dismissable<PromptAnswer> {
  return openOverlay<PromptAnswer>({ buttonIndex: 0, text: '' }, (props, choose) => (
    <PromptDialog {...props} options={options} onTap={choose} />
  ))
}
