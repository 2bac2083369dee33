import { Type } from 'typebox';
import { consoleChange, consoleRead, Nothing } from './endpoint.ts';

export const StaffSelf = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.Union([Type.Literal('owner'), Type.Literal('staff')]),
  /** A one-time password must be replaced before anything else. */
  mustChangePassword: Type.Boolean(),
});

/** The account and the token every change of this session must carry. */
export const SessionReply = Type.Object({ staff: StaffSelf, csrfToken: Type.String() });

export const sessionEndpoints = {
  login: consoleChange(
    'session/login',
    'guest',
    { account: Type.String(), password: Type.String() },
    SessionReply,
  ),
  me: consoleRead('session/me', 'self', {}, SessionReply),
  logout: consoleChange('session/logout', 'self', {}, Nothing),
  changePassword: consoleChange(
    'session/password',
    'self',
    { current: Type.String(), next: Type.String() },
    SessionReply,
  ),
};
