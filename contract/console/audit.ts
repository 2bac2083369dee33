/*
 * Declares the owner-only route that reads the audit trail page by page. Its filters travel as
 * query text, so `staffId` and the `from` and `to` bounds are strings here, while the rows carry
 * integers.
 */
import { Type } from 'typebox';
import { Nullable } from '../endpoint.ts';
import { consoleRead, Page, paging } from './endpoint.ts';

export const AuditRow = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  action: Type.String(),
  subject: Type.String(),
  /** JSON of what was there before and after the change; null where nothing was. */
  before: Nullable.text(),
  after: Nullable.text(),
});

export const auditEndpoints = {
  auditList: consoleRead(
    'audit/list',
    'owner',
    {
      ...paging,
      staffId: Type.Optional(Type.String()),
      action: Type.Optional(Type.String()),
      from: Type.Optional(Type.String()),
      to: Type.Optional(Type.String()),
    },
    Page(AuditRow),
  ),
};
