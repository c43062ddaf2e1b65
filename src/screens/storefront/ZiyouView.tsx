/*
 * Binds a ZiyouScreen, made from the screen context, to GoodsGridScreen.
 */
import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from '../../ui/GoodsGridScreen'
import { ZiyouScreen } from './ziyou'

export default defineScreen((ctx) => new ZiyouScreen(ctx), GoodsGridScreen)
