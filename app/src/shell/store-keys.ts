// Every key the app keeps in the local store, with the type a reader gets back. Numbers and flags come
// back as texts (the encoding stores them as "str-..."), which is why the flags here are "true"/"false".

export const LS = {
  UserInfo: 'UserInfo',
  CurrentBusiness: 'CurrentBusiness',
  BusinessInfo: 'BusinessInfo',
  SearchHistoryInfo: 'SearchHistoryInfo',
  SearchHistoryInfoIndex: 'SearchHistoryInfoIndex',
  browseHistory: 'browseHistory',
  UUID: 'UUID',
  CartHistory: 'CartHistory',
  Region: 'Region',
  RegionID: 'RegionID',
  RegionText: 'RegionText',
  needLoadRegion: 'needLoadRegion',
  isFirstStart: 'isFirstStart',
  LastPosition: 'LastPosition',
  MemberCard: 'MemberCard',
} as const;

export type StoreKey = keyof typeof LS;

/** The raw, unprefixed development flag; read and written directly, never through setLS/getLS. */
export const IS_APP_KEY = 'isApp';

export interface UserInfo {
  user_id: number;
  session_key: string;
  business_area_id: number;
  business_area_name: string;
  [field: string]: unknown;
}

export interface BusinessArea {
  business_area_id: number;
  business_area_name: string;
}

export interface BrowseGoods {
  title: string;
  img: string;
  origPrice: number;
  nowPrice: number;
  discount: number;
  isChecked: boolean;
  id: number;
}

export interface BrowseDateGroup {
  isDateChecked: boolean;
  /** "yyyy-MM-dd" */
  date: string;
  list: BrowseGoods[];
}

export type RegionMap = Record<string, string | number>;

export interface RegionMaps {
  province: RegionMap;
  city: RegionMap;
  area: RegionMap;
}

export type FlagText = 'true' | 'false';

/** The member-code seed of this login and what the code page shows beside it; "" when there is none. */
export interface StoredMemberCard {
  user_id: number;
  device_id: number;
  /** Hex; the phone derives the till's code from it without signal. */
  secret: string;
  nick_name: string;
  user_level_name: string;
  golds_amount: number;
}

export interface StoreValues {
  /** The login reply record, or "" after logout. */
  UserInfo: UserInfo | '';
  CurrentBusiness: BusinessArea | Record<string, never>;
  BusinessInfo: BusinessArea[];
  SearchHistoryInfo: { title: string }[];
  SearchHistoryInfoIndex: Record<string, 1>;
  browseHistory: BrowseDateGroup[];
  UUID: string;
  CartHistory: Record<string, 1>;
  /** The region tree exactly as the server returns it. */
  Region: unknown[];
  RegionID: RegionMaps;
  RegionText: RegionMaps;
  needLoadRegion: FlagText;
  isFirstStart: FlagText;
  /** The phone's last BD-09 position, so an item can say how far its store is; empty until located. */
  LastPosition: { latitude: number; longitude: number } | Record<string, never>;
  MemberCard: StoredMemberCard | '';
}

/**
 * The documented default of each key (what a reader should assume when nothing is stored). Nothing loads
 * this at run time except readers that want a key's default explicitly.
 */
export const Cache: { [K in StoreKey]: StoreValues[K] } = {
  isFirstStart: 'true',
  UserInfo: { user_id: 0, session_key: '', business_area_id: 0, business_area_name: '' },
  BusinessInfo: [],
  CurrentBusiness: {},
  SearchHistoryInfo: [],
  SearchHistoryInfoIndex: {},
  UUID: '',
  Region: [],
  RegionID: { province: {}, city: {}, area: {} },
  RegionText: { province: {}, city: {}, area: {} },
  needLoadRegion: 'true',
  browseHistory: [],
  CartHistory: {},
  LastPosition: {},
  MemberCard: '',
};
