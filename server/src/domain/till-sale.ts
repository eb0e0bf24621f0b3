/*
 * Works out the money of a counter sale and writes it down. `ringUpSale` first reads the store,
 * the seller's open shift, the member and the goods, and has `settle` check the amounts, so a
 * refusal there comes before the transaction opens. Inside the transaction each step feeds later
 * ones: the stock shifts go into the ledger rows, the order and its line ids into the sale and its
 * lines, the sale id into the payments. Lists built from `input.lines` are matched by index
 * throughout, so their order must not change. Amounts are in fen.
 */
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { OFFLINE_SALE } from '@zelbo/protocol/order-codes';
import { discountShare, formatYuan, tillMethodNames, type StaffRole, type TillMethod, type tillSaleInput } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { grantCoins } from '../db/coins.ts';
import { insertOrder } from '../db/orders.ts';
import { recordStockMoves, shiftStock, type Shift } from '../db/stock-ledger.ts';
import {
  insertOfflineOrderLines,
  insertPayments,
  insertSale,
  insertSaleLines,
  memberFacts,
  openShiftOf,
  saleItem,
  storeTillFacts,
  type SaleItem,
} from '../db/till.ts';
import { InvalidInputError, NotAllowedError, NotFoundError, OutOfStockError } from './errors.ts';

// A sale at the counter, all in one transaction: stock out through the ledger, the sale with its lines
// and payments, and for a member the offline order the phone lists, which the level counts, and the
// coins the store grants.

export type SaleInput = z.output<typeof tillSaleInput>;
export const PAY_TYPE_TILL = 4;

export interface Seller {
  staffId: number;
  role: StaffRole;
  now: number;
}

/** The pay text of the offline order: "门店收银 现金¥30.00 银行卡¥5.00". */
export function payText(list: readonly { method: TillMethod; amount: number }[]): string {
  return ['门店收银', ...list.map((p) => `${tillMethodNames[p.method]}¥${formatYuan(p.amount)}`)].join(' ');
}

/** Whole coins of a payment at the store's rate, in the ledger's hundredths. */
export function coinsFor(totalFen: number, coinsPerYuan: number): number {
  // The floor comes before the final times 100, which drops any part of a coin: 3550 fen at 1 coin
  // per yuan gives 35.5, then 35, then 3500 hundredths.
  return Math.floor((totalFen * coinsPerYuan) / 100) * 100;
}

/** Checks the money: discount within the role's share and with a reason, payments covering the total exactly. */
export function settle(input: SaleInput, goodsAmount: number, role: StaffRole): { total: number; change: number } {
  // Rounded down, so the limit never exceeds the share: with a share of 0.1, goods of 9995 fen
  // allow 999 off.
  const limit = Math.floor(goodsAmount * discountShare[role]);
  if (input.discount_amount > limit) throw new InvalidInputError(`整单优惠须在0到${formatYuan(limit)}元之间`);
  if (input.discount_amount > 0 && input.discount_reason === '') throw new InvalidInputError('请填写优惠原因');
  const total = goodsAmount - input.discount_amount;
  const paid = input.payments.reduce((n, p) => n + p.amount, 0);
  // Cash above the price belongs in `tendered_cash`, not in a payment's amount. For a total of
  // 3500 paid with 500 by card and 3000 in cash, 5000 tendered passes and gives 2000 change.
  if (paid !== total) throw new InvalidInputError(`收款合计须等于应收¥${formatYuan(total)}`);
  const cash = input.payments.find((p) => p.method === 'cash')?.amount ?? 0;
  if (cash > 0 && input.tendered_cash < cash) throw new InvalidInputError('实收现金不足');
  return { total, change: cash > 0 ? input.tendered_cash - cash : 0 };
}

async function items(db: Db, input: SaleInput): Promise<SaleItem[]> {
  const out: SaleItem[] = [];
  // Yields one entry per input line, in the same order and with repeated goods kept apart, since
  // `ringUpSale` looks up each quantity by index.
  for (const line of input.lines) {
    const item = await saleItem(db, line.goods_id, line.sku_id);
    // Goods of another store get the same answer as goods that do not exist.
    if (!item || item.store_id !== input.store_id) throw new NotFoundError('商品不存在或不属于本店');
    if (!item.is_on_sale) throw new NotAllowedError(`${item.goods_name}已下架`);
    out.push(item);
  }
  return out;
}

/** Rings up a sale; answers its id. */
export async function ringUpSale(db: Db, input: SaleInput, seller: Seller): Promise<number> {
  const store = await storeTillFacts(db, input.store_id);
  if (!store) throw new NotFoundError('门店不存在');
  const shift = await openShiftOf(db, input.store_id, seller.staffId);
  if (!shift) throw new NotAllowedError('请先开班');
  // A null `user_id` is a sale without a member; an id that finds nobody is refused below instead
  // of being rung up as one.
  const member = input.user_id === null ? undefined : await memberFacts(db, input.user_id);
  if (input.user_id !== null && !member) throw new NotFoundError('会员不存在');
  const found = await items(db, input);
  // Prices come from the items just read, while the input supplies only quantities: 2 at 1500 and
  // 1 at 500 make 3500.
  const goodsAmount = found.reduce((n, it, i) => n + it.current_price * input.lines[i].quantity, 0);
  const { total, change } = settle(input, goodsAmount, seller.role);
  // The seller's `now` followed by six random digits, zero-padded so that 42 becomes 000042. The
  // order, the sale and the ledger's reason all carry this same number.
  const saleSn = `${seller.now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
  const coins = member ? coinsFor(total, store.coins_per_yuan) : 0;
  const now = seller.now;

  // An error thrown in this callback rolls back everything written through `trx`, so each call in
  // it must be given `trx` and not `db`.
  return db.transaction().execute(async (trx) => {
    const taken: Shift[] = [];
    // Each line takes its own quantity, and the first one that cannot be met ends the sale,
    // undoing the lines before it.
    for (const [i, it] of found.entries()) {
      const shiftOf = await shiftStock(trx, { goodsId: it.goods_id, skuId: it.sku_id }, -input.lines[i].quantity, true);
      if (!shiftOf) throw new OutOfStockError(`${it.goods_name}${it.sku_name ? ` ${it.sku_name}` : ''}库存不足`);
      taken.push(shiftOf);
    }
    let orderId: number | null = null;
    // Without a member these nulls stay, and the sale lines then point to no order line.
    let orderLineIds: (number | null)[] = found.map(() => null);
    if (member) {
      orderId = await insertOrder(trx, {
        order_sn: saleSn,
        user_id: member.id,
        business_area_id: store.business_area_id,
        store_id: store.id,
        status: OFFLINE_SALE,
        is_offline: 1,
        goods_amount: goodsAmount,
        mkt_amount: input.discount_amount,
        current_amount: total,
        real_amount: total,
        pay_id: PAY_TYPE_TILL,
        pay_type_name: payText(input.payments),
        freight_id: 0,
        freight_type_name: '',
        pickup_point_id: null,
        addr_id: null,
        receiver_name: member.user_name,
        receiver_addr: store.addr,
        created_at: now,
        updated_at: now,
        expires_at: now,
        paid_at: now,
      });
      // The ids must come back in the order of the lines passed in, because the sale lines pick
      // theirs by index.
      orderLineIds = await insertOfflineOrderLines(
        trx,
        orderId,
        found.map((it, i) => ({ ...it, quantity: input.lines[i].quantity })),
      );
    }
    // `tendered_cash` is stored as 0 when no payment is in cash, whatever the input said.
    const saleId = await insertSale(trx, {
      sale_sn: saleSn,
      store_id: store.id,
      shift_id: shift.id,
      staff_id: seller.staffId,
      user_id: member?.id ?? null,
      order_id: orderId,
      goods_amount: goodsAmount,
      discount_amount: input.discount_amount,
      discount_reason: input.discount_reason,
      total_amount: total,
      tendered_cash: input.payments.some((p) => p.method === 'cash') ? input.tendered_cash : 0,
      change_given: change,
      coins_granted: coins,
      created_at: now,
    });
    await insertSaleLines(
      trx,
      saleId,
      found.map((it, i) => ({
        goods_id: it.goods_id,
        sku_id: it.sku_id,
        goods_name: it.goods_name,
        sku_name: it.sku_name,
        price: it.current_price,
        quantity: input.lines[i].quantity,
        order_line_id: orderLineIds[i],
      })),
    );
    await insertPayments(trx, { shiftId: shift.id, saleId, returnId: null, now }, input.payments);
    // Written this late because the rows carry `orderId`. `taken[i]` is spread last, so its fields
    // would win over any of the same name above it.
    await recordStockMoves(
      trx,
      found.map((it, i) => ({
        goodsId: it.goods_id,
        skuId: it.sku_id,
        storeId: store.id,
        kind: 'till' as const,
        reason: `门店销售 ${saleSn}`,
        staffId: seller.staffId,
        orderId,
        now,
        ...taken[i],
      })),
    );
    // `orderId` is set whenever there is a member, which is what makes the `!` below hold. A total
    // too small for one whole coin writes no grant.
    if (member && coins > 0)
      await grantCoins(trx, member.id, coins, { source: '001', eventName: `${store.store_name}消费赠送`, orderId: orderId!, now });
    return saleId;
  });
}
