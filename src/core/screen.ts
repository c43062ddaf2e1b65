import type { ComponentType } from 'react'
import type { ScreenDefinition } from '../shell/shell'
import type { ScreenContext } from './context'

/** a hosted screen's definition as the registry hands it to the shell */
export type PageScreen = ScreenDefinition<ScreenContext>

/** A screen module: how to make its model from a context, and the view that shows it. */
export function defineScreen<M extends object>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  create: (ctx: ScreenContext<any>) => M,
  View: ComponentType<{ model: M }>,
): ScreenDefinition<ScreenContext> {
  return { create, View }
}
