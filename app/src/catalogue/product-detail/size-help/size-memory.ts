import { keyValueStorage } from '../../../platform/storage.ts';
import { asRecord, asText } from '../../../shell/requests/reply.ts';

const KEY = 'sizeHelp';

/** What the shopper last gave the size help, as typed, for the next product. */
export interface RememberedMeasures {
  height: string;
  weight: string;
  usual: string;
}

export function rememberedMeasures(): RememberedMeasures {
  let value: unknown = null;
  try {
    value = JSON.parse(keyValueStorage().get(KEY) ?? 'null');
  } catch {
    // Unreadable: as if nothing were remembered.
  }
  const r = asRecord(value);
  return { height: asText(r.height), weight: asText(r.weight), usual: asText(r.usual) };
}

export function rememberMeasures(measures: RememberedMeasures): void {
  keyValueStorage().set(KEY, JSON.stringify(measures));
}
