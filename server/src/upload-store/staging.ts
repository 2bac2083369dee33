import { randomBytes } from 'node:crypto';

/** A picture on its way in, in the staging folder until it is kept. */
export const PART_FILE = /^\.part-[0-9a-f]{32}$/;

export const partName = () => `.part-${randomBytes(16).toString('hex')}`;
