// Routes of the member's address book: list, default, add, edit, delete.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import type { AddressInput } from '../repositories/addresses'
import { isPhone } from '../rules/account-rules'
import { moneyTexts } from '../rules/texts-money'
import { numberOrText } from './money-params'
import { idValue } from '../rules/params'
import { noParams } from './schemas'

/**
 * Add and edit share this shape. Everything is optional because the schema requires nothing: a
 * missing field reaches `addressInput`, which answers with that field's own text. Only edit reads
 * `id`.
 */
interface AddressBody {
  id?: string | number
  name?: string
  mobile?: string
  area_id?: string
  address?: string
  is_def?: boolean | number | string
}

/**
 * These lengths are only outer bounds, looser than the form's rules: a name of 60 characters
 * passes here and is refused by `addressInput` with the name text, while one of 1001 never reaches
 * the handler.
 */
const addressBody = {
  type: 'object',
  properties: {
    id: numberOrText,
    name: { type: 'string', maxLength: 1000 },
    mobile: { type: 'string', maxLength: 100 },
    area: { type: 'string', maxLength: 1000 },
    area_id: { type: 'string', maxLength: 100 },
    address: { type: 'string', maxLength: 2000 },
    is_def: { anyOf: [{ type: 'boolean' }, { type: 'string', maxLength: 8 }, { type: 'number' }] },
  },
} as const

/**
 * Checks an address as the form does, in the same order, and reads its region ids; the region names are the shop's
 * own (an `area` text sent along is not trusted).
 */
async function addressInput(body: AddressBody, deps: Deps): Promise<AddressInput> {
  // Trimmed before measuring, so a name of spaces counts as empty and outer spaces neither use up
  // the 50 characters nor get stored.
  const name = (body.name ?? '').trim()
  if (name === '' || name.length > 50) throw new AppError(Code.invalid, moneyTexts.addressName)
  const mobile = (body.mobile ?? '').trim()
  if (!isPhone(mobile)) throw new AppError(Code.invalid, moneyTexts.addressMobile)
  const ids = (body.area_id ?? '').split(',').map((part) => part.trim())
  // Exactly three ids, province, city and district in that order: "11, 1101, 110101" passes, while
  // "11,1101", a missing value (one empty part) and "0,1,2" are refused. Ten digits at most keeps
  // `Number` exact below.
  if (ids.length !== 3 || ids.some((part) => !/^[1-9]\d{0,9}$/.test(part))) throw new AppError(Code.invalid, moneyTexts.addressArea)
  const [provinceId, cityId, districtId] = ids.map(Number)
  // Well-formed ids are not enough: the three must also be found together as a chain, or the
  // answer is the same area error.
  if ((await deps.regions.chain(provinceId, cityId, districtId)) === null) throw new AppError(Code.invalid, moneyTexts.addressArea)
  const address = (body.address ?? '').trim()
  if (address === '' || address.length > 200) throw new AppError(Code.invalid, moneyTexts.addressStreet)
  const flag = body.is_def
  // Only these four spellings mean yes; a missing flag, "TRUE" or 2 leaves the address not marked
  // as default.
  const isDef = flag === true || flag === 1 || flag === '1' || flag === 'true'
  return { name, mobile, province_id: provinceId, city_id: cityId, district_id: districtId, address, is_def: isDef }
}

export function addressRoutes(app: FastifyInstance, deps: Deps): void {
  // Spread into each route below. `onRequest` runs before the body is parsed and validated, so a
  // caller who is not signed in is turned away before any form error.
  const member = { onRequest: requireMember }
  const notFound = () => new AppError(Code.notFound, moneyTexts.addressNotFound)

  app.get(api('member/addressList'), { ...member, schema: { querystring: noParams } }, async (request) =>
    ok(await deps.addresses.list(signedInMember(request), request.lang)))

  // A member without a default address gets an empty answer.
  app.get(api('member/getDefAddress'), { ...member, schema: { querystring: noParams } }, async (request) =>
    ok(await deps.addresses.defaultOf(signedInMember(request), request.lang)))

  app.post<{ Body: AddressBody }>(api('member/addressAdd'), { ...member, schema: { body: addressBody } }, async (request) => {
    // The form is checked in full before `add` is called, so a refused address changes nothing.
    const id = await deps.addressChanges.add(signedInMember(request), await addressInput(request.body, deps))
    return ok({ id })
  })

  app.post<{ Body: AddressBody }>(api('member/addressEdit'), { ...member, schema: { body: addressBody } }, async (request) => {
    const memberId = signedInMember(request)
    const id = idValue(request.body.id, 'id')
    // Another member's address is "not found" before anything about the form is said.
    if ((await deps.addresses.get(memberId, id, request.lang)) === null) throw notFound()
    // The address can disappear while the form's regions are looked up, so the result of the edit
    // is checked too, despite the earlier read.
    if (!(await deps.addressChanges.edit(memberId, id, await addressInput(request.body, deps)))) throw notFound()
    return ok({ id })
  })

  app.get<{ Querystring: { id: string } }>(api('member/addressDel'), {
    ...member, schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 32 } } } },
  }, async (request: FastifyRequest<{ Querystring: { id: string } }>) => {
    // The member's id goes along with the address id, and a removal that reports nothing removed
    // gets the same error as a failed edit.
    if (!(await deps.addressChanges.remove(signedInMember(request), idValue(request.query.id, 'id')))) throw notFound()
    return ok(null)
  })
}
