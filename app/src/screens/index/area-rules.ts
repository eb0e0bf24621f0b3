import type { BusinessArea, UserInfo } from '../../shell/store-keys';

// The area list after a lookup: the area at the position first, then the user's own area when it differs.

export const NO_AREA_CODE = 30002;

function ownArea(user: UserInfo | '' | undefined | null): BusinessArea | undefined {
  if (!user || typeof user !== 'object' || !user.business_area_id) return undefined;
  return { business_area_id: Number(user.business_area_id), business_area_name: String(user.business_area_name ?? '') };
}

/** The new list for a reply code, or undefined when the code leaves the list as it was (no reply). */
export function areaListAfterLookup(
  code: number,
  located: Partial<BusinessArea> | undefined,
  user: UserInfo | '' | undefined | null,
): BusinessArea[] {
  const own = ownArea(user);
  if (code === 200 && located?.business_area_id) {
    const first = { business_area_id: located.business_area_id, business_area_name: located.business_area_name ?? '' };
    return own && own.business_area_id !== first.business_area_id ? [first, own] : [first];
  }
  if (code === NO_AREA_CODE && own) return [own];
  return [];
}

/** The shown index in the business circle: the entry of the current area, 0 when none matches. */
export function currentIndex(list: readonly BusinessArea[], current: Partial<BusinessArea> | undefined): number {
  const i = list.findIndex((a) => a.business_area_id === current?.business_area_id);
  return i < 0 ? 0 : i;
}

/** The area list after a choice by hand: the chosen area first (it becomes the current one), then all others. */
export function listAfterChoice(chosen: BusinessArea, all: readonly BusinessArea[]): BusinessArea[] {
  const plain = (a: BusinessArea) => ({ business_area_id: a.business_area_id, business_area_name: a.business_area_name });
  return [plain(chosen), ...all.filter((a) => a.business_area_id !== chosen.business_area_id).map(plain)];
}
