import type { ComponentType } from 'react'
import type { ScreenDefinition } from '../shell/shell'
import type { ScreenContext } from './context'
import { ImageBaseContext } from './imageBase'

/** a hosted screen's definition as the registry hands it to the shell */
export type PageScreen = ScreenDefinition<ScreenContext>

/** the image base URL of each model's context, for its view */
const imageBases = new WeakMap<object, string>()

/**
 * A screen module: how to make its model from a context, and the view that shows it. The view
 * and everything in it read the image base URL of the screen's context (`useImageUrl`).
 */
export function defineScreen<M extends object>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  create: (ctx: ScreenContext<any>) => M,
  View: ComponentType<{ model: M }>,
): ScreenDefinition<ScreenContext> {
  return {
    create: (ctx) => {
      const model = create(ctx)
      imageBases.set(model, ctx.imageUrl)
      return model
    },
    View: function HostedView({ model }: { model: M }) {
      return (
        <ImageBaseContext.Provider value={imageBases.get(model) ?? null}>
          <View model={model} />
        </ImageBaseContext.Provider>
      )
    },
  }
}
