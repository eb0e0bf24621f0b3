import type { SentDataOf } from '@zelbo/protocol';
import type { Answer, Http } from '../../net/http';

/** The item screens' server calls (detail, reviews, the SKU panel's cart and buy), over the page's own Http. */
export class ItemEntity {
  constructor(private readonly http: Http) {}

  detail(data: SentDataOf<'/app/goods/getGoodsByGoodsId.do'>, answer: Answer<'/app/goods/getGoodsByGoodsId.do'>): void {
    this.http.ajax({ url: '/app/goods/getGoodsByGoodsId.do', data, ...answer });
  }

  reviews(data: SentDataOf<'/app/auth/goods/listComment.do'>, answer: Answer<'/app/auth/goods/listComment.do'>): void {
    this.http.ajax({ url: '/app/auth/goods/listComment.do', data, ...answer });
  }

  /** Collects the item, or with `is_collect: 1` takes it out of the collection. */
  collect(data: SentDataOf<'/app/auth/goods/addGoodsCollect.do'>, answer: Answer<'/app/auth/goods/addGoodsCollect.do'>): void {
    this.http.ajax({ url: '/app/auth/goods/addGoodsCollect.do', data, ...answer });
  }

  addToCart(data: SentDataOf<'/app/shoppingCart/opera.do'>, answer: Answer<'/app/shoppingCart/opera.do'>): void {
    this.http.ajax({ url: '/app/shoppingCart/opera.do', data, ...answer });
  }

  buyNow(data: SentDataOf<'/app/auth/shoppingCart/buy.do'>, answer: Answer<'/app/auth/shoppingCart/buy.do'>): void {
    this.http.ajax({ url: '/app/auth/shoppingCart/buy.do', data, ...answer });
  }

  /** Moves a cart line to another SKU of its item. */
  changeSku(data: SentDataOf<'/app/shoppingCart/changeSku.do'>, answer: Answer<'/app/shoppingCart/changeSku.do'>): void {
    this.http.ajax({ url: '/app/shoppingCart/changeSku.do', data, ...answer });
  }
}
