/*
 * Each method pairs one fixed server path with its data and hands both to `http.ajax`, together
 * with the caller's answer handlers. Nothing is returned or kept here, so results reach the caller
 * only through those handlers. The path literal in the `Answer` and `SentDataOf` types ties
 * handlers and fields to the call, so it has to change along with the `url`.
 */
import type { SentDataOf } from '@zelbo/protocol';
import type { Answer, Http } from '../../net/http';

/** The account settings' and address book's server calls, over the page's own Http; the checkout's address steps use it too. */
export class SettingEntity {
  constructor(private readonly http: Http) {}

  /**
   * Clears nothing on the phone; the stored user record is emptied separately, by
   * `endLocalSession`.
   */
  logout(answer: Answer<'/app/auth/user/logout.do'>): void {
    this.http.ajax({ url: '/app/auth/user/logout.do', data: {}, ...answer });
  }

  /** The account's phone number. */
  phone(answer: Answer<'/app/auth/user/getPhone.do'>): void {
    this.http.ajax({ url: '/app/auth/user/getPhone.do', data: {}, ...answer });
  }

  /** Proves the current number with its code before a change. */
  checkPhone(data: SentDataOf<'/app/auth/user/checkPhone.do'>, answer: Answer<'/app/auth/user/checkPhone.do'>): void {
    this.http.ajax({ url: '/app/auth/user/checkPhone.do', data, ...answer });
  }

  /**
   * Nothing here remembers whether `checkPhone` succeeded, so keeping that order is up to the
   * calling screen.
   */
  changePhone(data: SentDataOf<'/app/auth/user/changePhone.do'>, answer: Answer<'/app/auth/user/changePhone.do'>): void {
    this.http.ajax({ url: '/app/auth/user/changePhone.do', data, ...answer });
  }

  changePassword(data: SentDataOf<'/app/auth/user/changePassword.do'>, answer: Answer<'/app/auth/user/changePassword.do'>): void {
    this.http.ajax({ url: '/app/auth/user/changePassword.do', data, ...answer });
  }

  addresses(answer: Answer<'/app/auth/userAddr/list.do'>): void {
    this.http.ajax({ url: '/app/auth/userAddr/list.do', data: {}, ...answer });
  }

  address(data: SentDataOf<'/app/auth/userAddr/get.do'>, answer: Answer<'/app/auth/userAddr/get.do'>): void {
    this.http.ajax({ url: '/app/auth/userAddr/get.do', data, ...answer });
  }

  saveAddress(data: SentDataOf<'/app/auth/userAddr/save.do'>, answer: Answer<'/app/auth/userAddr/save.do'>): void {
    this.http.ajax({ url: '/app/auth/userAddr/save.do', data, ...answer });
  }

  deleteAddress(data: SentDataOf<'/app/auth/userAddr/del.do'>, answer: Answer<'/app/auth/userAddr/del.do'>): void {
    this.http.ajax({ url: '/app/auth/userAddr/del.do', data, ...answer });
  }
}
