/*
 * Binds a ListScreen, made from the screen context, to GoodsGridScreen.
 */
import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from '../../ui/GoodsGridScreen'
import { ListScreen } from './list'

export default defineScreen((ctx) => new ListScreen(ctx), GoodsGridScreen)
