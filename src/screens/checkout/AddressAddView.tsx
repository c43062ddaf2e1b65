/*
 * Runs the shared address form on `AddressAddScreen`, which saves a new address.
 */
import { defineScreen } from '../../core/screen'
import { AddressFormView } from './AddressFormView'
import { AddressAddScreen } from './addressAdd'

export default defineScreen((ctx) => new AddressAddScreen(ctx), AddressFormView)
