/** The JSON value of a `/**\/name(JSON);` reply body; throws on anything else. */
export function jsonpValue(body: string, name = 'cb'): unknown {
  const match = new RegExp(`^/\\*\\*/${name}\\(([\\s\\S]*)\\);$`).exec(body);
  if (!match) throw new Error(`not a call of ${name}: ${body.slice(0, 80)}`);
  return JSON.parse(match[1]!);
}
