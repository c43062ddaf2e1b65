// The client against a demo server that speaks the mall's API alone (MALL_API_EXTENSIONS=off), as
// it would run against the mall's own server: a purchase of a goods with a spec and an attribute,
// and the cart with two combinations of one goods, which such a server holds as one entry.
import { apiClient, signInByApi, storeSignedIn, test } from './fixtures'
import { ownDemoServer } from './ownServer'
import { buyCombination, twoCombinationsInCart } from './specJourneys'

const server = ownDemoServer({ env: { MALL_API_EXTENSIONS: 'off' } })

test('buy a goods with a spec and an attribute and pay it by balance', async ({ page, request }) => {
  const api = apiClient(request, server.base)
  const shopper = await signInByApi(api)
  await storeSignedIn(page, shopper)
  await buyCombination(page, api, shopper.code, server.base)
})

test('two combinations of one goods are one cart entry: the second counts one more of the first', async ({
  page,
  request,
}) => {
  const api = apiClient(request, server.base)
  await storeSignedIn(page, await signInByApi(api))
  await twoCombinationsInCart(page, api, 'mall API only', server.base)
})
