import type { FastifyInstance } from 'fastify';
import { customerRoutes, feedbackRoutes, reviewRoutes, type CustomerDetail } from '@zelbo/protocol/admin';
import { coinBalance, grantCoins, spendCoins } from '../../db/coins.ts';
import { listConsoleOrders } from '../../db/console-orders.ts';
import {
  coinLedgerPage,
  customerAddresses,
  customerRow,
  feedbackRow,
  listConsoleFeedback,
  listCustomers,
  listReviews,
  markFeedback,
  reviewRow,
  updateReview,
} from '../../db/console-customers.ts';
import { NotAllowedError, NotFoundError } from '../../domain/errors.ts';
import { userLevelName } from '../../domain/level-service.ts';
import { serve, type AdminContext } from '../define.ts';
import { listFilter } from '../staff-context.ts';

export function customerConsoleRoutes(app: FastifyInstance): void {
  const levelOf = (ctx: AdminContext) => (userId: number) => userLevelName(ctx.db, ctx.config, userId);

  async function detail(ctx: AdminContext, userId: number): Promise<CustomerDetail> {
    const row = await customerRow(ctx.db, userId, levelOf(ctx));
    if (!row) throw new NotFoundError('顾客不存在');
    const [addresses, orders, coins] = await Promise.all([
      customerAddresses(ctx.db, userId),
      listConsoleOrders(ctx.db, listFilter(ctx.staff), { user_id: userId, page: 1, page_size: 20 }),
      coinLedgerPage(ctx.db, userId, 1, 20),
    ]);
    return {
      ...row,
      addresses: addresses.map((a) => ({
        receiver_name: a.receiver_name,
        phone: a.phone,
        full_address: [a.province, a.city, a.district].filter((n) => n && n !== '市辖区').join('') + a.address,
        is_default: a.if_default === 1,
      })),
      orders: orders.items,
      coins: coins.items,
    };
  }

  serve(app, customerRoutes.customerList, async ({ query }, ctx) => listCustomers(ctx.db, listFilter(ctx.staff), query, levelOf(ctx)));
  serve(app, customerRoutes.customerGet, async ({ params }, ctx) => detail(ctx, params.id));
  serve(app, customerRoutes.customerCoins, async ({ params, query }, ctx) =>
    coinLedgerPage(ctx.db, params.id, query.page, query.page_size),
  );
  serve(app, customerRoutes.customerCoinGrant, async ({ params, body }, ctx) => {
    await ctx.db.transaction().execute(async (trx) => {
      const before = await coinBalance(trx, params.id);
      const entry = { source: '001' as const, eventName: body.note, now: ctx.now };
      // The operator tool's rule: a take never goes below zero.
      if (body.amount > 0) await grantCoins(trx, params.id, body.amount, entry);
      else if (!(await spendCoins(trx, params.id, -body.amount, entry))) throw new NotAllowedError('金币余额不足');
      await ctx.audit(trx, {
        action: body.amount > 0 ? 'coins.grant' : 'coins.take',
        entity: 'user',
        entityId: params.id,
        before: { balance: before },
        after: { balance: before + body.amount, note: body.note },
      });
    });
    return detail(ctx, params.id);
  });

  serve(app, reviewRoutes.reviewList, async ({ query }, ctx) => listReviews(ctx.db, listFilter(ctx.staff), query));
  serve(app, reviewRoutes.reviewHide, async ({ params, body }, ctx) => {
    const before = await reviewRow(ctx.db, params.id);
    await ctx.db.transaction().execute(async (trx) => {
      await updateReview(trx, params.id, { hidden: body.hidden ? 1 : 0 });
      await ctx.audit(trx, {
        action: body.hidden ? 'review.hide' : 'review.show',
        entity: 'review',
        entityId: params.id,
        before: { hidden: before?.hidden },
        after: { hidden: body.hidden },
      });
    });
    return (await reviewRow(ctx.db, params.id))!;
  });
  serve(app, reviewRoutes.reviewReply, async ({ params, body }, ctx) => {
    const before = await reviewRow(ctx.db, params.id);
    await ctx.db.transaction().execute(async (trx) => {
      await updateReview(trx, params.id, { reply: body.reply, replied_at: body.reply ? ctx.now : null });
      await ctx.audit(trx, {
        action: 'review.reply',
        entity: 'review',
        entityId: params.id,
        before: { reply: before?.reply },
        after: { reply: body.reply },
      });
    });
    return (await reviewRow(ctx.db, params.id))!;
  });

  serve(app, feedbackRoutes.feedbackList, async ({ query }, ctx) => listConsoleFeedback(ctx.db, query));
  serve(app, feedbackRoutes.feedbackHandled, async ({ params, body }, ctx) => {
    if (!(await feedbackRow(ctx.db, params.id))) throw new NotFoundError('反馈不存在');
    await ctx.db.transaction().execute(async (trx) => {
      await markFeedback(trx, params.id, body.handled ? { at: ctx.now, staffId: ctx.staff.id } : null);
      await ctx.audit(trx, {
        action: body.handled ? 'feedback.handled' : 'feedback.reopen',
        entity: 'feedback',
        entityId: params.id,
        after: { handled: body.handled },
      });
    });
    return (await feedbackRow(ctx.db, params.id))!;
  });
}
