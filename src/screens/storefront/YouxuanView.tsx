import { defineScreen } from '../../core/screen'
import { GoodsGridScreen } from './GoodsGridScreen'
import { YouxuanScreen } from './youxuan'

export default defineScreen((ctx) => new YouxuanScreen(ctx), GoodsGridScreen)
