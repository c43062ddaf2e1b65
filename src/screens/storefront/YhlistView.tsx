import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from './GoodsGridScreen'
import { YhlistScreen } from './yhlist'

export default defineScreen((ctx) => new YhlistScreen(ctx), GoodsGridScreen)
