import type { Answer, Http } from '../../net/http';
import type { ListPath, ListQuery } from './result-query';

/** The results screen's server calls, over the page's own Http. */
export class SearchEntity {
  constructor(private readonly http: Http) {}

  /** One page of goods by name, category or brand. */
  goods({ url, data }: ListQuery, answer: Answer<ListPath>): void {
    this.http.ajax({ url, data, ...answer });
  }
}
