/*
 * Reads the audit list as a GET, with the input turned into query text by call.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listAudit = (input: InputOf<E['auditList']>) =>
  call<E['auditList']>({ method: 'GET', path: '/admin/api/audit/list' }, input);
