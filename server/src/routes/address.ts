// Group `address`: the provinces with their cities (the city picker's tree) and the districts of a city.
import { addressQueries } from '../db/addresses.ts'
import { ok } from '../reply.ts'
import type { RouteGroup } from './operation.ts'

export const addressRoutes: RouteGroup = ({ db }) => {
  const addresses = addressQueries(db)
  return [
    { name: 'address.getTop', handle: async () => ok(await addresses.provincesWithCities()) },
    {
      name: 'address.getListByParentId',
      handle: async ({ params }) => ok(await addresses.children(params.wholeNumber('parentId', 0, 2 ** 31 - 1))),
    },
  ]
}
