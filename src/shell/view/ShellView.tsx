// Renders the window stack: each window with its screen, its frame groups and its frames.
import type { CSSProperties } from 'react'
import { useSnapshot } from '../../ui/useModel'
import type { FrameEntry, FrameGroupEntry, Rect, ShellHandle, WindowEntry } from '../shell'
import { ScreenHost } from './ScreenHost'
import { ShellContext } from './ShellContext'
import './shell.css'

function rectStyle(rect: Rect): CSSProperties {
  return {
    left: rect.x,
    top: rect.y,
    ...(rect.w === 'auto' ? { right: 0 } : { width: rect.w }),
    ...(rect.h === 'auto' ? { bottom: rect.marginBottom ?? 0 } : { height: rect.h }),
  }
}

function FrameView({ frame }: { frame: FrameEntry }) {
  return (
    <div
      className={`nv-frame nv-anim-${frame.animation}`}
      data-frame={frame.name}
      style={{ ...rectStyle(frame.rect), background: frame.bgColor }}
    >
      <ScreenHost screen={frame.screen} bounces={frame.bounces} />
    </div>
  )
}

function GroupView({ group }: { group: FrameGroupEntry }) {
  const snap = useSnapshot(group)
  return (
    <div className="nv-group" data-group={group.name} style={rectStyle(snap.rect)}>
      {snap.frames.map((frame, i) => (
        <div
          key={frame.screen.key}
          className={`nv-group-frame${i === snap.index ? '' : ' nv-hidden'}`}
          data-frame={frame.name}
          style={{ background: frame.bgColor }}
          inert={i !== snap.index}
        >
          <ScreenHost screen={group.frames[i].screen} bounces={frame.bounces} />
        </div>
      ))}
    </div>
  )
}

function WindowView({ win, covered }: { win: WindowEntry; covered: boolean }) {
  const snap = useSnapshot(win)
  return (
    <section
      className={`nv-window nv-open-${snap.animation}${covered ? ' nv-covered' : ''}`}
      data-window={snap.name}
      style={{ background: snap.bgColor }}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {snap.animation !== 'none' && (
        <div className="nv-loading-bar" style={{ background: snap.progressColor }} key={snap.key} />
      )}
      <ScreenHost screen={win.screen} bounces={false} />
      {snap.groups.map((g, i) => (
        <GroupView key={g.name} group={win.groups[i]} />
      ))}
      {snap.frames.map((f, i) => (
        <FrameView key={f.screen.key} frame={win.frames[i]} />
      ))}
    </section>
  )
}

export function ShellView({ shell }: { shell: ShellHandle }) {
  const snap = useSnapshot(shell.state)
  const windows = shell.state.windows
  return (
    <ShellContext.Provider value={shell}>
      <div className="nv-shell">
        {snap.windows.map((w, i) => (
          <WindowView key={w.key} win={windows[i]} covered={i < snap.windows.length - 1} />
        ))}
      </div>
    </ShellContext.Provider>
  )
}
