import { Type } from 'typebox';
import { consoleChange, consoleRead, Nothing } from './endpoint.ts';

/** A class of any of the three levels, with what keeps it from being deleted. */
export const ClassRow = Type.Object({
  id: Type.Integer(),
  level: Type.Integer(),
  parentId: Type.Integer(),
  name: Type.String(),
  /** Its picture: garments and a hue, e.g. `dress-skirt-330`. */
  scene: Type.String(),
  position: Type.Integer(),
  productCount: Type.Integer(),
  childCount: Type.Integer(),
});

export const classEndpoints = {
  /** Every class, parents before their children, each level in its order. */
  classTree: consoleRead('classes/tree', 'staff', {}, Type.Array(ClassRow)),
  addClass: consoleChange(
    'classes/add',
    'staff',
    { parentId: Type.Integer(), name: Type.String(), scene: Type.String() },
    ClassRow,
  ),
  updateClass: consoleChange(
    'classes/update',
    'staff',
    { id: Type.Integer(), name: Type.String(), scene: Type.String() },
    ClassRow,
  ),
  moveClass: consoleChange(
    'classes/move',
    'staff',
    { id: Type.Integer(), direction: Type.Union([Type.Literal('up'), Type.Literal('down')]) },
    Type.Array(ClassRow),
  ),
  deleteClass: consoleChange('classes/delete', 'staff', { id: Type.Integer() }, Nothing),
};
