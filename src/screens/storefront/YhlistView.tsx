/*
 * Binds a YhlistScreen, made from the screen context, to GoodsGridScreen.
 */
import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from '../../ui/GoodsGridScreen'
import { YhlistScreen } from './yhlist'

export default defineScreen((ctx) => new YhlistScreen(ctx), GoodsGridScreen)
