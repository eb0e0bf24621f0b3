import type { PathName } from './index.ts';

/**
 * The paths that change something. A form posted to one of them twice is applied once: the token covers
 * neither `data` nor anything secret, so a copied form would otherwise act again. Login is not among
 * them: its reply carries a session key, which the server keeps only as a digest.
 */
export const WRITE_PATHS: ReadonlySet<string> = new Set([
  '/app/user/getIdentifyingCode.do',
  '/app/user/register.do',
  '/app/user/findPasswordCode.do',
  '/app/user/findPassword.do',
  '/app/auth/user/changePassword.do',
  '/app/auth/user/checkPhone.do',
  '/app/auth/user/changePhone.do',
  '/app/auth/user/logout.do',
  '/app/auth/user/updateUser.do',
  '/app/auth/user/uploadFile.do',
  '/app/auth/user/suggest.do',
  '/app/shoppingCart/opera.do',
  '/app/shoppingCart/del.do',
  '/app/shoppingCart/changeSku.do',
  '/app/auth/shoppingCart/buy.do',
  '/app/auth/shoppingCart/addGoodsCollect.do',
  '/app/auth/goods/addGoodsCollect.do',
  '/app/auth/goods/delCollect.do',
  '/app/auth/goods/collectAddShoppingCart.do',
  '/app/auth/order/submit.do',
  '/app/auth/afterSale/apply.do',
  '/app/auth/user/readMessage.do',
  '/app/auth/order/goldPay.do',
  '/app/auth/order/opera.do',
  '/app/auth/order/buyAgain.do',
  '/app/auth/order/submitComment.do',
  '/app/auth/payFreigth/save.do',
  '/app/auth/alipay/init.do',
  '/app/auth/userAddr/save.do',
  '/app/auth/userAddr/del.do',
  '/app/auth/userAddr/updateDefaultAddr.do',
] satisfies PathName[]);
