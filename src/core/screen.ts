import type { ComponentType } from 'react'
import type { ScreenDefinition } from '../shell/shell'
import type { ScreenContext } from './context'
import type { PageName } from './pages'

/**
 * A screen module: how to make its model from a context, and the view that shows it. A model
 * typed by its page names the page on the context it takes:
 * `defineScreen((ctx: ScreenContext<'payment'>) => new PaymentScreen(ctx), PaymentView)`.
 */
export function defineScreen<M extends object, P extends PageName = PageName>(
  create: (ctx: ScreenContext<P>) => M,
  View: ComponentType<{ model: M }>,
): ScreenDefinition<ScreenContext> {
  // the registry loads the module for its page, so the shell hands it that page's context
  return { create: create as unknown as (ctx: ScreenContext) => M, View }
}

/**
 * A screen's context whatever its page: what a helper shared by several screens takes, so that a
 * model typed by its page (`ScreenContext<'sinfo'>`) can hand it its own context.
 */
export type AnyScreenContext = Omit<ScreenContext, 'params' | 'textParam'>
