// The "Address" area: the region tree and the older shop pages' address save.
import { childRegions, regionTree, regionTreeTag } from '../db/regions';
import { flag, int, text } from '../fields';
import { cacheable, dualOk, errnoOk, type Api, type Ctx } from '../http';
import { requireUser } from '../session';
import { saveAddress } from '../shop/addresses';

/** The parent id the older pages use for the provinces. */
const CLASSIC_ROOT = 1;

/**
 * The live pages send an empty body and read the whole tree in `sheninfo`; the older pages send
 * `parentId` and read one level as rows in `data`.
 */
const REGIONS = { parentId: int };

function getThreeAddress(ctx: Ctx<typeof REGIONS>) {
  const { parentId } = ctx.body;
  const rows = childRegions(ctx.db, parentId === null || parentId === 0 || parentId === CLASSIC_ROOT ? null : parentId);
  const data = rows.map((r) => ({ id: r.id, name: r.name, parent_id: r.parent_id ?? CLASSIC_ROOT, type: r.level }));
  // An older page's level goes without the whole tree, which only the live pages (no `parentId`) read.
  const live = parentId === null ? { sheninfo: regionTree(ctx.db) } : {};
  // The tree changes only when the region data does: its fingerprint (and the level asked for) is the validator.
  return cacheable(dualOk(live, data), `regions-${regionTreeTag(ctx.db)}-${parentId ?? 'tree'}`);
}

const SAVE = {
  id: int,
  userName: text,
  telNumber: text,
  province_id: int,
  provinceName: text,
  city_id: int,
  cityName: text,
  district_id: int,
  countyName: text,
  detailInfo: text,
  is_default: flag,
};

const idElseName = (id: number | null, name: string): number | string => (id !== null && id > 0 ? id : name);

/** The older pages' save: names of their own; the answer's `data.id` is the saved address. */
function save(ctx: Ctx<typeof SAVE>) {
  const user = requireUser(ctx);
  const b = ctx.body;
  const id = saveAddress(
    ctx.db,
    user.id,
    {
      id: b.id,
      consignee: b.userName,
      mobile: b.telNumber,
      province: idElseName(b.province_id, b.provinceName),
      city: idElseName(b.city_id, b.cityName),
      district: idElseName(b.district_id, b.countyName),
      address: b.detailInfo,
      isDefault: b.is_default,
    },
    ctx.now(),
  );
  return errnoOk({ id }, { errmsg: '保存成功' });
}

export function register(api: Api): void {
  api.post('Address/getthreeaddress', REGIONS, getThreeAddress, { envelope: 'dual' });
  api.post('address/save', SAVE, save, { envelope: 'errno' });
}
