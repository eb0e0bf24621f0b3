/*
 * Runs roleReach on the real route table and screen list and checks what each role gets.
 */
import { describe, expect, it } from 'vitest';
import { roleReach } from './role-reach.ts';

describe('what each role reaches, as the staff page says it', () => {
  it('gives clerks the orders and their dispatch, and names who refunds after sale', () => {
    // Rows follow the order of staffRoles, so this unpacking depends on owner, manager, clerk.
    const [owner, manager, clerk] = roleReach();
    expect(clerk.screens).toEqual(expect.arrayContaining(['订单', '商品', '库存']));
    expect(clerk.writes).toContain('发货');
    expect(clerk.writes).not.toContain('售后退款');
    expect(manager.writes).toContain('售后退款');
    expect(owner.screens).toContain('员工');
    expect(manager.screens).not.toContain('员工');
  });
});
