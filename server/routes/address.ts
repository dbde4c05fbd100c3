// The "Address" area: the region tree and the older shop pages' address save.
import { childRegions, regionTree } from '../db/regions';
import { dualOk, errnoOk, field, intField, type Api, type ApiContext } from '../http';
import { requireUser } from '../session';
import { saveAddress } from '../shop/addresses';

/** The parent id the older pages use for the provinces. */
const CLASSIC_ROOT = 1;

/**
 * The live pages send an empty body and read the whole tree in `sheninfo`; the older pages send
 * `parentId` and read one level as rows in `data`.
 */
function getThreeAddress(ctx: ApiContext) {
  const parentId = intField(ctx.body, 'parentId');
  const rows = childRegions(ctx.db, parentId === null || parentId === 0 || parentId === CLASSIC_ROOT ? null : parentId);
  const data = rows.map((r) => ({ id: r.id, name: r.name, parent_id: r.parent_id ?? CLASSIC_ROOT, type: r.level }));
  return dualOk({ sheninfo: regionTree(ctx.db) }, data);
}

function idOrName(ctx: ApiContext, idKey: string, nameKey: string): number | string {
  const id = intField(ctx.body, idKey);
  return id !== null && id > 0 ? id : field(ctx.body, nameKey);
}

/** The older pages' save: names of their own; the answer's `data.id` is the saved address. */
function save(ctx: ApiContext) {
  const user = requireUser(ctx);
  const b = ctx.body;
  const id = saveAddress(
    ctx.db,
    user.id,
    {
      id: intField(b, 'id'),
      consignee: field(b, 'userName'),
      mobile: field(b, 'telNumber'),
      province: idOrName(ctx, 'province_id', 'provinceName'),
      city: idOrName(ctx, 'city_id', 'cityName'),
      district: idOrName(ctx, 'district_id', 'countyName'),
      address: field(b, 'detailInfo'),
      isDefault: b.is_default === true || intField(b, 'is_default') === 1,
    },
    ctx.now(),
  );
  return errnoOk({ id }, { errmsg: '保存成功' });
}

export function register(api: Api): void {
  api.post('Address/getthreeaddress', getThreeAddress, { envelope: 'dual' });
  api.post('address/save', save, { envelope: 'errno' });
}
