// The whole database as Kysely sees it: one interface per area, joined here.
import type { AccountTables } from './accounts.ts';
import type { CatalogueTables } from './catalogue.ts';
import type { ProfileTables } from './profile.ts';
import type { OrderTables } from './orders.ts';
import type { CartTables } from './carts.ts';
import type { OrderFollowTables } from './order-follow.ts';
import type { AccountSecurityTables } from './account-security.ts';
import type { StaffTables } from './staff.ts';
import type { PasswordCheckTables } from './password-checks.ts';
import type { ReplayTables } from './replays.ts';
import type { PictureTables } from './pictures.ts';
import type { RefundTables } from './refunds.ts';
import type { StockDocTables } from './stock-docs.ts';
import type { AfterSaleTables } from './after-sales.ts';
import type { GoodsAgeTagTables } from './goods-age-tags.ts';
import type { MessageReadTables } from './message-reads.ts';
import type { TillTables } from './till.ts';
import type { BarcodeTables } from './barcodes.ts';
import type { DemoInboxTables } from './demo-inbox.ts';

/**
 * Merges the per-area table maps into one type whose keys are table names and whose values are row
 * shapes, so `goods` leads to GoodsTable. It exists only for type checking and creates no table. A
 * new area's map must join the extends list before its tables are known here. Two maps may not
 * give one table name different row types, or compilation fails. Columns added through `declare
 * module`, such as `sex` on `users`, arrive through the merged row interface and need no entry
 * here.
 */
export interface Database
  extends
    AccountTables,
    CatalogueTables,
    ProfileTables,
    OrderTables,
    CartTables,
    OrderFollowTables,
    AccountSecurityTables,
    PasswordCheckTables,
    StaffTables,
    ReplayTables,
    PictureTables,
    RefundTables,
    StockDocTables,
    AfterSaleTables,
    GoodsAgeTagTables,
    MessageReadTables,
    TillTables,
    BarcodeTables,
    DemoInboxTables {}
