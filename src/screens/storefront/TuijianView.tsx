/*
 * Binds a TuijianScreen, made from the screen context, to GoodsGridScreen.
 */
import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from '../../ui/GoodsGridScreen'
import { TuijianScreen } from './tuijian'

export default defineScreen((ctx) => new TuijianScreen(ctx), GoodsGridScreen)
