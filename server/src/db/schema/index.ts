// The whole database as Kysely sees it: one interface per area, joined here.
import type { AccountTables } from './accounts.ts';
import type { CatalogueTables } from './catalogue.ts';

export interface Database extends AccountTables, CatalogueTables {}
