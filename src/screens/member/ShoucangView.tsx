/*
 * Shows a ShoucangScreen through the goods list view LiulanView also uses.
 */
import { defineScreen } from '../../core/screen'
import { ShoucangScreen } from './shoucang'
import { UserGoodsView } from './UserGoodsView'

export default defineScreen((ctx) => new ShoucangScreen(ctx), UserGoodsView)
