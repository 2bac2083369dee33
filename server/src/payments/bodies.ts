import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import type { FastifyInstance } from 'fastify';
import type { Fields } from './signature.ts';

/** Every body but a picture upload: the largest notification or form is a few KB. */
export const MAX_BODY = 16 * 1024;

/** Form-encoded bodies as flat text fields; a name sent twice keeps its first value. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MAX_BODY },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [name, value] of new URLSearchParams(body as string)) {
        if (!(name in fields)) fields[name] = value;
      }
      done(null, fields);
    },
  );
}

const parser = new XMLParser({
  parseTagValue: false,
  ignoreAttributes: true,
  processEntities: false,
  trimValues: true,
});

/** `<xml>` documents of flat text elements, as WeChat Pay sends them; anything else is empty. */
export function acceptXmlBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    ['text/xml', 'application/xml'],
    { parseAs: 'string', bodyLimit: MAX_BODY },
    (_request, body, done) => {
      done(null, xmlFields(body as string));
    },
  );
}

/** JSON bodies for the scope that takes them (the sandbox's prepay, the console): small ones. */
export function acceptJsonBodies(app: FastifyInstance, bodyLimit = MAX_BODY): void {
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    app.getDefaultJsonParser('error', 'error'),
  );
}

/** A body of flat text and number fields; null for anything else (nested values, an array). */
export function flatRecord(body: unknown): Record<string, string | number> | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const values = Object.values(body);
  return values.every((value) => typeof value === 'string' || typeof value === 'number')
    ? (body as Record<string, string | number>)
    : null;
}

export function xmlFields(text: string): Fields {
  let document: unknown;
  try {
    document = parser.parse(text);
  } catch {
    return {};
  }
  const root = (document as { xml?: unknown } | null)?.xml;
  if (!root || typeof root !== 'object') return {};
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(root)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

const builder = new XMLBuilder({ cdataPropName: '__cdata' });

export function xmlDocument(fields: Fields): string {
  const elements = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, { __cdata: value }]),
  );
  return builder.build({ xml: elements }) as string;
}
