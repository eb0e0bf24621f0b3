import type { AuditAction, AuditEntity } from '@zelbo/protocol/admin';
import type { Audit } from '../domain/audit.ts';
import type { AdminContext } from './define.ts';

/** The audit callback a service writes through, in its own transaction. */
export const auditAs =
  (ctx: AdminContext, action: AuditAction, entity: AuditEntity): Audit =>
  (trx, before, after, entityId) =>
    ctx.audit(trx, { action, entity, entityId, before, after });
