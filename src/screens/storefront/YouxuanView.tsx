/*
 * Binds a YouxuanScreen, made from the screen context, to GoodsGridScreen.
 */
import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from '../../ui/GoodsGridScreen'
import { YouxuanScreen } from './youxuan'

export default defineScreen((ctx) => new YouxuanScreen(ctx), GoodsGridScreen)
