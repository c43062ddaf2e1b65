// What a hosted screen shows in place of itself when it cannot be shown: its page is not there
// yet, or it failed while loading, starting or rendering. Only that window or frame is affected.
import { Component, type ErrorInfo, type ReactNode } from 'react'
import styles from './ScreenFailure.module.css'

export interface FailureActions {
  /** closes the window or frame; not given where there is nothing to go back to */
  onBack?: () => void
  onRetry?: () => void
}

export function ScreenFailure({
  kind,
  onBack,
  onRetry,
}: FailureActions & {
  kind: 'failed' | 'missing'
}) {
  const [title, line] = kind === 'failed' ? ['页面出错了', '请返回或重试'] : ['该页面暂未开放', '敬请期待']
  return (
    <div className={styles.failure} data-failure={kind}>
      <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
        <circle cx="36" cy="36" r="30" fill="#eee" />
        <path d="M36 20v20" stroke="#ccc" strokeWidth="6" strokeLinecap="round" />
        <circle cx="36" cy="51" r="3.5" fill="#ccc" />
      </svg>
      <p className={styles.title}>{title}</p>
      <p className={styles.line}>{line}</p>
      <div className={styles.actions}>
        {onBack && (
          <button type="button" onClick={onBack}>
            返回
          </button>
        )}
        {onRetry && (
          <button type="button" className={styles.primary} onClick={onRetry}>
            重试
          </button>
        )}
      </div>
    </div>
  )
}

interface BoundaryProps {
  page: string
  onBack?: () => void
  children: ReactNode
}

/** Catches what a screen's view throws while rendering; 重试 renders the view afresh. */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`the view of page "${this.props.page}" failed to render`, error, info.componentStack)
  }

  // the fallback took the view's place, so clearing the flag mounts the view anew
  private retry = () => this.setState({ failed: false })

  render() {
    if (this.state.failed)
      return <ScreenFailure kind="failed" onBack={this.props.onBack} onRetry={this.retry} />
    return this.props.children
  }
}
