// Delivery addresses of each member, and the map service's reverse geocoding
// the demo server stands in for.
import divisionsJson from '../../src/components/pickRegions/divisions.json'
import { api, fail, num, ok, ReplyError, requireFields, seed, state, web, type Json, type Member } from '../core.ts'

/**
 * The three area names are stored as the member sent them, next to the codes looked up for them.
 * Positions are strings, empty when not given, and both times are in whole seconds.
 */
export interface AddressRecord {
  id: number
  user_id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  province_id: number
  city_id: number
  area_id: number
  address: string
  /** "1" for the member's default address, "0" otherwise */
  is_default: '0' | '1'
  latitude: string
  longitude: string
  createtime: number
  updatetime: number
}

interface Division {
  value: number
  label: string
  children?: Division[]
}

const divisionTree = (): Division[] => divisionsJson as Division[]

/** Division codes of three area names; 0 where a name is not in the tree. */
function areaIds(names: string[]): [number, number, number] {
  // Each level is searched only among the children of the node found before it. A name that is not
  // found stops the walk, so a known province with an unknown city gives [province code, 0, 0].
  const ids: [number, number, number] = [0, 0, 0]
  let level: Division[] | undefined = divisionTree()
  for (let i = 0; i < 3 && level; i++) {
    const node: Division | undefined = level.find((d) => d.label === names[i])
    if (!node) break
    ids[i] = node.value
    level = node.children
  }
  return ids
}

const MOBILE = /^1[3-9]\d{9}$/
const now = () => Math.floor(Date.now() / 1000)

function isDefaultFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/**
 * Returns the live array, so a push changes the state. Call it afresh each time: a reset or a
 * deletion puts another array in its place.
 */
function book(): AddressRecord[] {
  state.addresses ??= []
  return state.addresses as AddressRecord[]
}

/**
 * `filter` makes a new array, so sorting leaves the stored order alone. The default comes first,
 * then the newest ids: 1 (default), 2 and 3 come out as 1, 3, 2.
 */
function mine(member: Member): AddressRecord[] {
  return book()
    .filter((a) => a.user_id === member.id)
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.id - a.id)
}

function find(member: Member, id: unknown): AddressRecord {
  // Matches owner and id together, so another member's address gets the same "not found" reply as
  // one that does not exist. An id that is not a number becomes -1, which no record has.
  const row = book().find((a) => a.user_id === member.id && a.id === num(id, -1))
  if (!row) throw new ReplyError(fail('收货地址不存在'))
  return row
}

/**
 * Compares by identity, so `row` must be the stored object itself. Given a copy, it would clear
 * the flag on all of the member's addresses.
 */
function makeDefault(member: Member, row: AddressRecord): void {
  for (const a of book()) if (a.user_id === member.id) a.is_default = a === row ? '1' : '0'
}

/**
 * The counter only goes up until a reset, so the id of a deleted address is not used again. The
 * seed leaves it at 1, and the first new address gets 2.
 */
function nextId(): number {
  state.addressSeq = num(state.addressSeq, 0) + 1
  return state.addressSeq
}

seed((s) => {
  const [province_id, city_id, area_id] = areaIds(['广东省', '广州市', '番禺区'])
  s.addressSeq = 1
  s.addresses = [
    {
      id: 1,
      user_id: 1,
      consignee: '林小澜',
      phone: '13800138000',
      province_name: '广东省',
      city_name: '广州市',
      area_name: '番禺区',
      province_id,
      city_id,
      area_id,
      address: '市桥街道清河东路88号',
      is_default: '1',
      latitude: '',
      longitude: '',
      createtime: now(),
      updatetime: now(),
    },
  ] satisfies AddressRecord[]
})

api('address.list', (ctx) => ok(mine(ctx.auth())))

api('address.info', (ctx) => ok(find(ctx.auth(), ctx.data.id)))

// Null when the member has no default, which can happen after a deletion or an edit.
api('address.defaults', (ctx) => ok(mine(ctx.auth()).find((a) => a.is_default === '1') ?? null))

// One endpoint both adds and changes: an id above 0 edits that address, while a missing or other
// id creates one. All field checks come before the first change to the state.
api('address.edit', (ctx) => {
  const member = ctx.auth()
  const d: Json = ctx.data
  requireFields(d, { consignee: '请填写收货人姓名', phone: '请输入收货人手机号', area_text: '请选择地区', address: '请输入详细地址' })
  const phone = text(d.phone)
  if (!MOBILE.test(phone)) return fail('手机号码不正确')
  // Expects province, city and area joined by hyphens, such as "广东省-广州市-番禺区". Names missing from
  // the division tree are still accepted, with code 0.
  const names = text(d.area_text).split('-').map((s) => s.trim())
  if (names.length !== 3 || names.some((n) => !n)) return fail('请选择地区')
  const [province_id, city_id, area_id] = areaIds(names)
  const id = num(d.id, 0)
  const row: AddressRecord =
    id > 0
      ? find(member, id)
      : {
          id: nextId(),
          user_id: member.id,
          consignee: '',
          phone: '',
          province_name: '',
          city_name: '',
          area_name: '',
          province_id: 0,
          city_id: 0,
          area_id: 0,
          address: '',
          is_default: '0',
          latitude: '',
          longitude: '',
          createtime: now(),
          updatetime: now(),
        }
  // For an edit, `row` is the stored record, so this saves in place and leaves its id, owner and
  // creation time as they were.
  Object.assign(row, {
    consignee: text(d.consignee),
    phone,
    province_name: names[0],
    city_name: names[1],
    area_name: names[2],
    province_id,
    city_id,
    area_id,
    address: text(d.address),
    latitude: text(d.latitude),
    longitude: text(d.longitude),
    updatetime: now(),
  })
  // Has to come before `makeDefault`, which sets the flag by walking the stored list and would
  // miss a row not yet in it.
  if (id <= 0) book().push(row)
  // Saving without the flag clears it, even on the current default, and no other address takes
  // over.
  if (isDefaultFlag(d.is_default)) makeDefault(member, row)
  else row.is_default = '0'
  return ok(row, '保存成功')
})

api('address.del', (ctx) => {
  const member = ctx.auth()
  const row = find(member, ctx.data.id)
  state.addresses = book().filter((a) => a !== row)
  return ok(null, '删除成功')
})

// Reverse geocoding as the map web service answers it: a fixed place for any valid position.
web('/v3/geocode/regeo', (ctx) => {
  const key = text(ctx.query.key)
  if (!key) return { json: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }
  // Longitude comes first, as in "113.3,22.9". An empty location leaves `lat` undefined, which
  // fails the finite check below.
  const [lng, lat] = text(ctx.query.location).split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    return { json: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } }
  }
  return {
    json: {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '广东省广州市番禺区市桥街道清河东路88号',
        addressComponent: { country: '中国', province: '广东省', city: '广州市', district: '番禺区', township: '市桥街道', adcode: '440113' },
      },
    },
  }
})
