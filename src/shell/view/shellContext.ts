/*
 * Hands the shell down the view tree; the null default makes useShell throw where no provider is
 * above.
 */
import { createContext, useContext } from 'react'
import type { ShellHandle } from '../shell'

export const ShellContext = createContext<ShellHandle | null>(null)

export function useShell(): ShellHandle {
  const shell = useContext(ShellContext)
  if (!shell) throw new Error('useShell outside ShellView')
  return shell
}
