/*
 * Turns each server request of the home tab into one `ajax` call on the `Http` passed in, with the
 * endpoint's path tying the sent data and the reply handlers to the same protocol entry. Nothing
 * is returned or kept here, so results reach the caller only through the `answer` it supplies, and
 * the methods need no order among themselves.
 */
import type { SentDataOf } from '@zelbo/protocol';
import type { Answer, Http } from '../../net/http';

/** The home tab's server calls (area, home, categories, stores, name suggestions), over the page's own Http. */
export class IndexEntity {
  constructor(private readonly http: Http) {}

  areaHome(data: SentDataOf<'/app/businessArea/index.do'>, answer: Answer<'/app/businessArea/index.do'>): void {
    // `answer` is spread last, so a `url` or `data` key in it would replace the ones set here.
    this.http.ajax({ url: '/app/businessArea/index.do', data, ...answer });
  }

  /** Goods for the logged-in shopper's babies' ages. */
  babyStage(data: SentDataOf<'/app/auth/goods/babyStage.do'>, answer: Answer<'/app/auth/goods/babyStage.do'>): void {
    this.http.ajax({ url: '/app/auth/goods/babyStage.do', data, ...answer });
  }

  areas(answer: Answer<'/app/businessArea/list.do'>): void {
    // The caller has nothing to pass, so an empty object goes out as the data.
    this.http.ajax({ url: '/app/businessArea/list.do', data: {}, ...answer });
  }

  /** The business area around a position. */
  locate(data: SentDataOf<'/app/businessArea/location.do'>, answer: Answer<'/app/businessArea/location.do'>): void {
    this.http.ajax({ url: '/app/businessArea/location.do', data, ...answer });
  }

  areaStores(
    data: SentDataOf<'/app/businessArea/listBusinessAreaStore.do'>,
    answer: Answer<'/app/businessArea/listBusinessAreaStore.do'>,
  ): void {
    this.http.ajax({ url: '/app/businessArea/listBusinessAreaStore.do', data, ...answer });
  }

  store(data: SentDataOf<'/app/store/get.do'>, answer: Answer<'/app/store/get.do'>): void {
    this.http.ajax({ url: '/app/store/get.do', data, ...answer });
  }

  goodsNames(data: SentDataOf<'/app/goods/listGoodsName.do'>, answer: Answer<'/app/goods/listGoodsName.do'>): void {
    this.http.ajax({ url: '/app/goods/listGoodsName.do', data, ...answer });
  }

  classes(answer: Answer<'/app/class/list.do'>): void {
    this.http.ajax({ url: '/app/class/list.do', data: {}, ...answer });
  }

  classDetail(data: SentDataOf<'/app/class/get.do'>, answer: Answer<'/app/class/get.do'>): void {
    // The path stands in both parameter types and in `url`; change all three together, or the
    // types describe another endpoint's data.
    this.http.ajax({ url: '/app/class/get.do', data, ...answer });
  }

  brands(answer: Answer<'/app/brand/listSort.do'>): void {
    this.http.ajax({ url: '/app/brand/listSort.do', data: {}, ...answer });
  }
}
