/*
 * Shows a LiulanScreen through the goods list view ShoucangView also uses.
 */
import { defineScreen } from '../../core/screen'
import { LiulanScreen } from './liulan'
import { UserGoodsView } from './UserGoodsView'

export default defineScreen((ctx) => new LiulanScreen(ctx), UserGoodsView)
