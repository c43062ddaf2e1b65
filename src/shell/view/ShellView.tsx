// Renders the window stack: each window with its screen, its frame groups and its frames.
import { useRef, type CSSProperties } from 'react'
import { useSnapshot } from '../../ui/useModel'
import {
  ROOT,
  type FrameEntry,
  type FrameGroupEntry,
  type OpenAnimation,
  type Rect,
  type ShellHandle,
  type WindowEntry,
} from '../shell'
import { classes } from './classes'
import { ScreenHost } from './ScreenHost'
import { ShellContext, useShell } from './ShellContext'
import './base.css'
import styles from './ShellView.module.css'

const openAnimations: Record<OpenAnimation, string> = {
  push: styles.openPush,
  default: styles.openDefault,
  none: '',
}

const frameAnimations: Record<FrameEntry['animation'], string> = {
  'slide-from-right': styles.slideFromRight,
  'slide-from-bottom': styles.slideFromBottom,
  fade: styles.fade,
  none: '',
}

function rectStyle(rect: Rect): CSSProperties {
  return {
    left: rect.x,
    top: rect.y,
    ...(rect.w === 'auto' ? { right: 0 } : { width: rect.w }),
    ...(rect.h === 'auto' ? { bottom: rect.marginBottom ?? 0 } : { height: rect.h }),
  }
}

function FrameView({ windowName, frame }: { windowName: string; frame: FrameEntry }) {
  const shell = useShell()
  return (
    <div
      className={classes(styles.frame, frameAnimations[frame.animation])}
      data-frame={frame.name}
      style={{ ...rectStyle(frame.rect), background: frame.bgColor }}
    >
      <ScreenHost
        screen={frame.screen}
        bounces={frame.bounces}
        onBack={() => shell.closeFrame(windowName, frame.name)}
      />
    </div>
  )
}

// the frames of a group stay for as long as their window: a failed one offers no 返回. A frame's
// screen starts with the group, but its view is drawn the first time the frame is shown: a tab the
// shopper never opens costs no elements and no rendering
function GroupView({ group }: { group: FrameGroupEntry }) {
  const snap = useSnapshot(group)
  const shown = useRef(new Set<string>())
  shown.current.add(snap.frames[snap.index]?.screen.key ?? '')
  return (
    <div className={styles.group} data-group={group.name} style={rectStyle(snap.rect)}>
      {snap.frames.map((frame, i) => (
        <div
          key={frame.screen.key}
          className={classes(styles.groupFrame, i !== snap.index && styles.hidden)}
          data-frame={frame.name}
          style={{ background: frame.bgColor }}
          inert={i !== snap.index}
        >
          {shown.current.has(frame.screen.key) && (
            <ScreenHost screen={group.frames[i].screen} bounces={frame.bounces} />
          )}
        </div>
      ))}
    </div>
  )
}

function WindowView({ win, covered }: { win: WindowEntry; covered: boolean }) {
  const shell = useShell()
  const snap = useSnapshot(win)
  return (
    <section
      className={classes(styles.window, openAnimations[snap.animation], covered && styles.covered)}
      data-window={snap.name}
      style={{ background: snap.bgColor }}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {snap.animation !== 'none' && (
        <div className={styles.loadingBar} style={{ background: snap.progressColor }} key={snap.key} />
      )}
      <ScreenHost
        screen={win.screen}
        bounces={false}
        onBack={snap.name === ROOT ? undefined : () => shell.closeWindow(snap.name)}
      />
      {snap.groups.map((g, i) => (
        <GroupView key={g.name} group={win.groups[i]} />
      ))}
      {snap.frames.map((f, i) => (
        <FrameView key={f.screen.key} windowName={snap.name} frame={win.frames[i]} />
      ))}
    </section>
  )
}

/** the bar shows while the last request reached nobody, and while requests wait to be sent again */
const showsOfflineBar = (state: { offline: boolean; unanswered: number }) =>
  state.offline || state.unanswered > 0

/**
 * While requests reach nobody: a thin bar at the top, the windows moved down below it; a tap sends
 * again what got no answer. The live region stays in place so that the bar is announced when it comes.
 */
function OfflineBar({ shell }: { shell: ShellHandle }) {
  const offline = showsOfflineBar(useSnapshot(shell.state))
  return (
    <div role="status" className={offline ? styles.offlineBar : undefined}>
      {offline && (
        <button type="button" onClick={() => shell.retryOffline()}>
          网络不可用，点击重试
        </button>
      )}
    </div>
  )
}

export function ShellView({ shell }: { shell: ShellHandle }) {
  const snap = useSnapshot(shell.state)
  const windows = shell.state.windows
  return (
    <ShellContext.Provider value={shell}>
      <main className={classes(styles.shell, showsOfflineBar(snap) && styles.offline)} data-shell>
        <OfflineBar shell={shell} />
        {snap.windows.map((w, i) => (
          <WindowView key={w.key} win={windows[i]} covered={i < snap.windows.length - 1} />
        ))}
      </main>
    </ShellContext.Provider>
  )
}
