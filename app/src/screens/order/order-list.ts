/*
 * Keeps one filter and one vm behind a reload function, which screens drive through the returned
 * load and setFilter. A reply replaces the rows wholesale. A button tap arrives as two indexes, is
 * resolved to a row and a button, and then opens a window, buys again, shows a notice or posts an
 * operation after a confirmation. A successful operation leads back to load, so the rows shown
 * come from the server rather than from local edits.
 */
import { reactive } from 'vue';
import type { PageContext, ViewHandlers } from '../../container/types';
import { transPhoto } from '../../shell/filters';
import { shopInfo } from '../setting/shop-info';
import { buyAgain } from './buy-again';
import { OrderEntity } from './OrderEntity';
import { orderRow, type ListKind, type OrderRow } from './order-rows';
import { operationFor, paidCancelNotice, type OrderButton } from './order-rules';
import { openLogistics, openOrderDetail, openPayment, openReview } from './order-windows';

export interface OrderListVm {
  rows: OrderRow[];
  /** A reply has arrived, so an empty list means "no orders" rather than "still loading". */
  loaded: boolean;
}

export type OrderListEmits = { buttonTap: [row: number, button: number]; goodsTap: [row: number] };

/**
 * The order list and the other-orders screen: one list of rows, its reload and its buttons. A screen that
 * shows more than the list passes its own vm.
 */
export function orderList(
  ctx: PageContext,
  kind: ListKind,
  initialFilter: number,
  vm: OrderListVm = reactive<OrderListVm>({ rows: [], loaded: false }),
) {
  const orders = new OrderEntity(ctx.http);
  // Outlives each load, so a reload after an operation or a pull-down asks for the same status.
  let filter = initialFilter;

  function load(): void {
    orders.list(
      filter,
      { progress: kind === 'index' },
      (reply) => {
        ctx.refreshDone();
        vm.loaded = true;
        // Any code but 200 empties the list, as does a reply without an object.
        vm.rows = reply.code === 200 ? (reply.object ?? []).map((r) => orderRow(r, kind, transPhoto)) : [];
      },
      () => ctx.refreshDone(),
    );
  }

  function setFilter(next: number): void {
    filter = next;
    load();
  }

  async function onButton(row: OrderRow, button: OrderButton): Promise<void> {
    switch (button.label) {
      case '立即付款':
        return openPayment(ctx._g, row.order_id);
      case '查看物流':
        return openLogistics(ctx._g, row);
      case '评价':
        return openReview(ctx._g, row);
      case '再次购买':
        return buyAgain(ctx, row.order_id);
      default: {
        // Must precede operationFor, which returns undefined for 取消订单 in status 2 or 3; the tap
        // would otherwise end silently.
        const notice = paidCancelNotice(button, shopInfo.servicePhone);
        if (notice) return ctx.toast(notice);
        const op = operationFor(button);
        if (!op) return;
        const { buttonIndex } = await ctx.confirm({ title: '提示', msg: op.confirm, buttons: ['确定', '取消'] });
        // buttonIndex counts from 1, so 1 is 确定.
        if (buttonIndex !== 1) return;
        orders.opera(
          row,
          op.opera_type,
          (reply) => {
            if (reply.code !== 200) return;
            ctx.toast(reply.message);
            load();
          },
          load,
        );
      }
    }
  }

  return {
    vm,
    load,
    setFilter,
    on: {
      onButtonTap: (rowIndex: number, buttonIndex: number) => {
        // Looked up at tap time; an index past the current rows or buttons is ignored.
        const row = vm.rows[rowIndex];
        const button = row?.buttons[buttonIndex];
        if (row && button) void onButton(row, button);
      },
      onGoodsTap: (rowIndex: number) => {
        const row = vm.rows[rowIndex];
        if (row && kind === 'index') openOrderDetail(ctx._g, row);
      },
    } satisfies ViewHandlers<OrderListEmits>,
  };
}
