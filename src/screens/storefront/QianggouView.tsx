/*
 * Binds a QianggouScreen, made from the screen context, to GoodsGridScreen.
 */
import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from '../../ui/GoodsGridScreen'
import { QianggouScreen } from './qianggou'

export default defineScreen((ctx) => new QianggouScreen(ctx), GoodsGridScreen)
