/*
 * Runs the shared address form on `AddressEditScreen`, which loads and changes a stored address.
 */
import { defineScreen } from '../../core/screen'
import { AddressFormView } from './AddressFormView'
import { AddressEditScreen } from './addressEdit'

export default defineScreen((ctx) => new AddressEditScreen(ctx), AddressFormView)
