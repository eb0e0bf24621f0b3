import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { coinBalance } from '../db/coins.ts';
import { ledgerOf } from '../db/coin-ledger.ts';
import { coinList } from '../domain/coin-list.ts';

export const coinRoutes: RouteModule = (app) => {
  route(app, '/app/auth/gold/goldlist.do', async (_data, ctx) => coinList(await coinBalance(ctx.db, ctx.userId), await ledgerOf(ctx.db, ctx.userId)));
};
