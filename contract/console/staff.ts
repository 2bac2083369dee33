/*
 * Declares the owner's requests for listing staff accounts, adding one and switching one off or
 * on.
 */
import { Type } from 'typebox';
import { consoleChange, consoleRead, Page, paging } from './endpoint.ts';

export const StaffRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  role: Type.Union([Type.Literal('owner'), Type.Literal('staff')]),
  disabled: Type.Boolean(),
  createdAt: Type.Integer(),
});

/**
 * The reply to `addStaff` is the only one here with a password; `StaffRow` has no field for it.
 */
export const staffEndpoints = {
  staffList: consoleRead('staff/list', 'owner', paging, Page(StaffRow)),
  addStaff: consoleChange(
    'staff/add',
    'owner',
    { name: Type.String(), phone: Type.String(), role: Type.String() },
    Type.Object({ id: Type.Integer(), password: Type.String() }),
  ),
  setStaffDisabled: consoleChange(
    'staff/disabled',
    'owner',
    { id: Type.Integer(), disabled: Type.Boolean() },
    StaffRow,
  ),
};
