/*
 * Shows the shared address list with `AgentAddressScreen`, the agents' variant, as its model.
 */
import { defineScreen } from '../../core/screen'
import { AddressListView } from './AddressListView'
import { AgentAddressScreen } from './agentAddress'

export default defineScreen((ctx) => new AgentAddressScreen(ctx), AddressListView)
