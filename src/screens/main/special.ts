// The frame `special` of the web content screens: the page at its `url`, with a loading bar.
import type { ScreenContext } from '../../core/context'
import { proxy } from '../../state'
import { webAddress } from './webAddress'

export class SpecialScreen {
  /** null: the address is not a web page, and nothing is loaded */
  readonly url: string | null
  readonly state = proxy({ loading: true })

  constructor(ctx: ScreenContext<'special'>) {
    this.url = webAddress(ctx.params.url)
    if (!this.url) this.state.loading = false
  }

  loaded(): void {
    this.state.loading = false
  }
}
