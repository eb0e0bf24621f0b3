/*
 * Serves the console's customer pages, with their coins, reviews and feedback. Customer, order and
 * review lists are narrowed by listFilter to what the caller may see, while the coin ledger is
 * picked by customer id and the feedback list by its query alone. Writes go to the domain service
 * with an audit callback, and the action name is chosen from the body where one route works in two
 * directions.
 */
import type { FastifyInstance } from 'fastify';
import { customerRoutes, feedbackRoutes, reviewRoutes, type CustomerDetail } from '@zelbo/protocol/admin';
import { listConsoleOrders } from '../../db/console-orders.ts';
import {
  coinLedgerPage,
  customerAddresses,
  customerRow,
  listConsoleFeedback,
  listCustomers,
  listReviews,
} from '../../db/console-customers.ts';
import { adjustCoins, replyToReview, setFeedbackHandled, setReviewHidden } from '../../domain/console-customers-service.ts';
import { NotFoundError } from '../../domain/errors.ts';
import { userLevelName } from '../../domain/level-service.ts';
import { auditAs } from '../audit-as.ts';
import { serve, type AdminContext } from '../define.ts';
import { listFilter } from '../staff-context.ts';
import { shownRegionNames } from '@zelbo/protocol/region-text';

export function customerConsoleRoutes(app: FastifyInstance): void {
  // Curried so that the queries can ask for a level by user id alone, without knowing about the
  // config.
  const levelOf = (ctx: AdminContext) => (userId: number) => userLevelName(ctx.db, ctx.config, userId);

  async function detail(ctx: AdminContext, userId: number): Promise<CustomerDetail> {
    const row = await customerRow(ctx.db, userId, levelOf(ctx));
    // Checked before the other queries start, so an unknown id costs one lookup and answers 404
    // instead of a page of empty lists.
    if (!row) throw new NotFoundError('顾客不存在');
    // The three reads do not depend on each other and run together; if one fails, the whole detail
    // fails. Orders pass through listFilter, so two staff members may see different orders for the
    // same customer. Orders and coins show the first 20 entries only.
    const [addresses, orders, coins] = await Promise.all([
      customerAddresses(ctx.db, userId),
      listConsoleOrders(ctx.db, listFilter(ctx.staff), { user_id: userId, page: 1, page_size: 20 }),
      coinLedgerPage(ctx.db, userId, 1, 20),
    ]);
    // The address becomes one string: the region names, with null parts passed as empty text,
    // joined without separators and followed by the stored address. The default flag is 1 in the
    // database and true in the reply.
    return {
      ...row,
      addresses: addresses.map((a) => ({
        receiver_name: a.receiver_name,
        phone: a.phone,
        full_address: shownRegionNames([a.province ?? '', a.city ?? '', a.district ?? '']).join('') + a.address,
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
    // The sign of the amount picks the audit action: 50 is logged as coins.grant, -50 as
    // coins.take. The signed amount itself goes on to adjustCoins.
    const action = body.amount > 0 ? 'coins.grant' : 'coins.take';
    await adjustCoins(ctx.db, params.id, body.amount, body.note, { staffId: ctx.staff.id, now: ctx.now }, auditAs(ctx, action, 'user'));
    // Read again after the change, so the reply carries the new state together with the latest
    // ledger entries.
    return detail(ctx, params.id);
  });

  serve(app, reviewRoutes.reviewList, async ({ query }, ctx) => listReviews(ctx.db, listFilter(ctx.staff), query));
  // One route both hides and shows: the boolean sets the state and also names the action, so the
  // audit log tells the two apart.
  serve(app, reviewRoutes.reviewHide, async ({ params, body }, ctx) =>
    setReviewHidden(ctx.db, params.id, body.hidden, auditAs(ctx, body.hidden ? 'review.hide' : 'review.show', 'review')),
  );
  serve(app, reviewRoutes.reviewReply, async ({ params, body }, ctx) =>
    replyToReview(ctx.db, params.id, body.reply, ctx.now, auditAs(ctx, 'review.reply', 'review')),
  );

  serve(app, feedbackRoutes.feedbackList, async ({ query }, ctx) => listConsoleFeedback(ctx.db, query));
  // Handling and reopening share this route in the same way; the staff id and time are passed
  // along for both.
  serve(app, feedbackRoutes.feedbackHandled, async ({ params, body }, ctx) =>
    setFeedbackHandled(
      ctx.db,
      params.id,
      body.handled,
      { staffId: ctx.staff.id, now: ctx.now },
      auditAs(ctx, body.handled ? 'feedback.handled' : 'feedback.reopen', 'feedback'),
    ),
  );
}
