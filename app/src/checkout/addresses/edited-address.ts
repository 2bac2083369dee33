import type { Recipient } from '../../shell/api/addresses.ts';

/** An address of the book, opened in the new-address screen to be changed. */
export interface EditedAddress extends Recipient {
  id: string;
}

let edited: EditedAddress | null = null;

/** What the next opening of the new-address screen edits; null adds a new one. */
export function editNext(address: EditedAddress | null): void {
  edited = address;
}

export function editedAddress(): EditedAddress | null {
  return edited;
}
