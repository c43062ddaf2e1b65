/*
 * Shows the shared address list with `AddressScreen` as its model.
 */
import { defineScreen } from '../../core/screen'
import { AddressListView } from './AddressListView'
import { AddressScreen } from './address'

export default defineScreen((ctx) => new AddressScreen(ctx), AddressListView)
