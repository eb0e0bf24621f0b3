/*
 * Maps each personal centre action to one POST path and hands the reply straight to the caller,
 * keeping no state of its own. Simple calls take a single success callback; the others take an
 * answer object whose fields are spread into the request, so a screen can also supply an error
 * handler or the reply codes it handles itself. Reply codes are not checked here, so each caller
 * does that before using the object.
 */
import type { ReplyOf } from '@zelbo/protocol';
import type { Answer, Http, Reply } from '../../net/http';

/**
 * Gets the whole reply, not just its object, because the code decides whether the object may be
 * used.
 */
type Done<T> = (reply: Reply<T>) => void;

export type UserProfile = ReplyOf<'/app/auth/user/getUserInfo.do'>;
export type CoinList = ReplyOf<'/app/auth/gold/goldlist.do'>;
export type LevelReply = ReplyOf<'/app/auth/userLevel/get.do'>;
/**
 * The reply is a list; this is the type of one entry in it.
 */
export type CollectionRecord = ReplyOf<'/app/auth/goods/listGoodsCollect.do'>[number];

/** The personal centre's server calls, over the page's own Http. */
export class MeEntity {
  /**
   * The page's Http is held by reference, so an update() the page makes after a login also reaches
   * later calls made here.
   */
  constructor(private readonly http: Http) {}

  profile(done: Done<UserProfile>): void {
    this.http.ajax({ url: '/app/auth/user/getUserInfo.do', data: {}, success: done });
  }

  uploadAvatar(base64Str: string, done: Done<{ user_img: string }>): void {
    this.http.ajax({ url: '/app/auth/user/uploadFile.do', data: { base64Str }, success: done });
  }

  saveProfile(data: Record<string, unknown>, done: Done<unknown>): void {
    this.http.ajax({ url: '/app/auth/user/updateUser.do', data, isSync: true, success: done });
  }

  coins(done: Done<CoinList>): void {
    this.http.ajax({ url: '/app/auth/gold/goldlist.do', data: {}, success: done });
  }

  level(done: Done<LevelReply>): void {
    this.http.ajax({ url: '/app/auth/userLevel/get.do', data: {}, success: done });
  }

  /**
   * The list may be null, so callers need a fallback before looping over it.
   */
  collections(done: Done<CollectionRecord[] | null>): void {
    this.http.ajax({ url: '/app/auth/goods/listGoodsCollect.do', data: {}, success: done });
  }

  /**
   * The ids travel as one string, so a caller removing several entries joins them first.
   */
  deleteCollections(collect_ids: string, done: Done<unknown>): void {
    this.http.ajax({ url: '/app/auth/goods/delCollect.do', data: { collect_ids }, isSync: true, success: done });
  }

  collectionsToCart(collect_ids: string, done: Done<unknown>): void {
    this.http.ajax({ url: '/app/auth/goods/collectAddShoppingCart.do', data: { collect_ids }, isSync: true, success: done });
  }

  suggest(suggestion: string, done: Done<unknown>): void {
    this.http.ajax({ url: '/app/auth/user/suggest.do', data: { suggestion }, success: done });
  }

  /** This login's member-code seed with the name, level and coins shown beside the code. */
  memberCard(answer: Answer<'/app/auth/memberCode/get.do'>): void {
    this.http.ajax({ url: '/app/auth/memberCode/get.do', data: {}, ...answer });
  }

  /** The personal centre's header: picture, name and level. */
  messages(answer: Answer<'/app/auth/user/listMessage.do'>): void {
    this.http.ajax({ url: '/app/auth/user/listMessage.do', data: {}, ...answer });
  }

  /**
   * Nothing is reported back: a caller cannot tell from here when, or whether, the messages were
   * marked.
   */
  readMessages(): void {
    this.http.ajax({ url: '/app/auth/user/readMessage.do', data: {} });
  }

  /**
   * The main window's "me" tab passes its own handled codes here, so a visitor just sees a count
   * of 0.
   */
  unreadMessages(answer: Answer<'/app/auth/user/countUnreadMessage.do'>): void {
    this.http.ajax({ url: '/app/auth/user/countUnreadMessage.do', data: {}, ...answer });
  }

  /** Formula and diapers bought a while ago, to buy again. */
  repurchase(answer: Answer<'/app/auth/goods/repurchase.do'>): void {
    this.http.ajax({ url: '/app/auth/goods/repurchase.do', data: {}, ...answer });
  }

  summary(answer: Answer<'/app/auth/user/getUserMsg.do'>): void {
    this.http.ajax({ url: '/app/auth/user/getUserMsg.do', data: {}, ...answer });
  }
}
