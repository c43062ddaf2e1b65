import type { ComponentType } from 'react'
import type { ScreenDefinition } from '../shell/shell'
import type { ScreenContext } from './context'

/**
 * A screen module: how to make its model from a context, and the view that shows it. The registry
 * opens a screen for its own page, so a model may type its context by that page
 * (`ScreenContext<'payment'>`); the shell hands over the context of whatever page it opens.
 */
export function defineScreen<M extends object>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  create: (ctx: ScreenContext<any>) => M,
  View: ComponentType<{ model: M }>,
): ScreenDefinition<ScreenContext> {
  return { create, View }
}
