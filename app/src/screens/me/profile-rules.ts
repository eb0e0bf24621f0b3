// The profile screen's rules: the babies it edits and the record a save sends.

export const MAX_BABIES = 3;

export interface BabyForm {
  baby_name: string;
  /** The name as loaded: what an emptied input falls back to at save. */
  loadedName: string;
  /** -1 until chosen. */
  baby_sex: number;
  birthday: string;
  focus: boolean;
}

export interface ProfileForm {
  user_img: string;
  nick_name: string;
  loadedNick: string;
  sex: number;
  birthday: string;
  babies: BabyForm[];
}

export interface LoadedBaby {
  baby_name: string;
  baby_sex: number;
  birthday: string;
}

export function babiesFromReply(list: readonly LoadedBaby[] | null | undefined): BabyForm[] {
  return (list ?? []).map((b) => ({
    baby_name: b.baby_name ?? '',
    loadedName: b.baby_name ?? '',
    baby_sex: b.baby_sex ?? -1,
    birthday: b.birthday ?? '',
    focus: false,
  }));
}

export function newBaby(): BabyForm {
  return { baby_name: '', loadedName: '', baby_sex: -1, birthday: '', focus: false };
}

export const canAddBaby = (babies: readonly BabyForm[]): boolean => babies.length < MAX_BABIES;

/** The first baby stays: it is the one the account was made for. */
export const canDeleteBaby = (index: number): boolean => index > 0;

/** The `data` of updateUser: empty names fall back to the loaded ones, an unset baby sex goes as expecting. */
export function saveData(form: ProfileForm): Record<string, unknown> {
  const babies = form.babies.map((b) => ({
    baby_name: b.baby_name || b.loadedName,
    baby_sex: b.baby_sex === -1 ? 2 : b.baby_sex,
    birthday: b.birthday,
  }));
  return {
    baby_list: JSON.stringify(babies),
    birthday: form.birthday,
    nick_name: form.nick_name || form.loadedNick,
    sex: form.sex,
    user_img: form.user_img,
  };
}
