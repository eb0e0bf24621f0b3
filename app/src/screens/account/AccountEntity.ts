/*
 * Turns the login, registration and password recovery steps into requests on the Http it is given.
 * The methods return at once and the reply comes through a callback. While another request of that
 * Http is out, a call is dropped and its callback never runs.
 */
import type { SessionRecord } from '@zelbo/protocol';
import { ReplyCode } from '@zelbo/protocol/codes';
import type { Answer, Http, Reply } from '../../net/http';

type Done<T> = (reply: Reply<T>) => void;

/** The account screens' server calls, over the page's own Http. */
export class AccountEntity {
  constructor(private readonly http: Http) {}

  /**
   * `done` runs with failures too, so it must look at the code. The two codes named here reach it
   * without a toast.
   */
  login(user_phone: string, password: string, done: Done<SessionRecord>): void {
    this.http.ajax({
      url: '/app/user/login.do',
      data: { user_phone, password },
      isSync: true,
      handles: [ReplyCode.PHONE_NOT_REGISTERED, ReplyCode.WRONG_CREDENTIALS],
      success: done,
    });
  }

  registerCode(user_phone: string, answer: Answer<'/app/user/getIdentifyingCode.do'>): void {
    // Spread last, so the caller decides on progress, handled codes and callbacks.
    this.http.ajax({ url: '/app/user/getIdentifyingCode.do', data: { user_phone }, ...answer });
  }

  register(
    data: { identifying_code: string; password: string; staff_code: string; staff_phone: string; user_phone: string },
    done: Done<unknown>,
  ): void {
    this.http.ajax({ url: '/app/user/register.do', data: { business_area_id: 0, ...data }, success: done });
  }

  recoverCode(user_phone: string, answer: Answer<'/app/user/findPasswordCode.do'>): void {
    this.http.ajax({ url: '/app/user/findPasswordCode.do', data: { user_phone }, ...answer });
  }

  recover(data: { identifying_code: string; new_password: string; user_phone: string }, done: Done<unknown>): void {
    this.http.ajax({ url: '/app/user/findPassword.do', data, isSync: true, success: done });
  }
}
