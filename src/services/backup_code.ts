// The backup code: every stored value of the game, with its type, as one line of text a player can
// copy, mail or keep in a file. "ORVANE.<version>.<payload>.<checksum>": the payload is the
// base64url form of a JSON list of [key, type, value], and the checksum (CRC-32 of everything
// before it) catches a code that was cut short or mistyped.
import type { StoredValue } from '../platform/storage/key_value_store';

const backupVersion = 1;
const marker = 'ORVANE';
/** Why a text is not a backup this build can take. */
export type BackupProblem = 'foreign' | 'version' | 'damaged';

export type DecodedBackup =
  { readonly ok: true; readonly values: ReadonlyMap<string, StoredValue> } | { readonly ok: false; readonly problem: BackupProblem };

type TypeTag = 't' | 'n' | 'b';

const tagOf = { string: 't', number: 'n', boolean: 'b' } as const;
const typeOf: Record<TypeTag, string> = { t: 'string', n: 'number', b: 'boolean' };

let crcTable: Uint32Array | undefined;

function crc32(text: string): string {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of new TextEncoder().encode(text)) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, '0');
}

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(payload: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(payload)) return undefined;
  try {
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The code of `values`, keys in the order given. */
export function encodeBackup(values: ReadonlyMap<string, StoredValue>): string {
  const entries = [...values].map(([key, value]) => [key, tagOf[typeof value as keyof typeof tagOf], value]);
  const signed = `${marker}.${backupVersion}.${toBase64Url(JSON.stringify(entries))}`;
  return `${signed}.${crc32(signed)}`;
}

function readEntries(json: string): Map<string, StoredValue> | undefined {
  let entries: unknown;
  try {
    entries = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!Array.isArray(entries)) return undefined;
  const values = new Map<string, StoredValue>();
  for (const entry of entries) {
    if (!Array.isArray(entry) || entry.length !== 3) return undefined;
    const [key, tag, value] = entry as unknown[];
    if (typeof key !== 'string' || values.has(key)) return undefined;
    if (typeof tag !== 'string' || !Object.hasOwn(typeOf, tag) || typeof value !== typeOf[tag as TypeTag]) return undefined;
    values.set(key, value as StoredValue);
  }
  return values;
}

/**
 * Reads a code as pasted: white space anywhere (a mail program breaking the line) is ignored.
 * Checks the marker, the version and the checksum before it reads any value.
 */
export function decodeBackup(text: string): DecodedBackup {
  const code = text.replace(/\s+/g, '');
  const parts = code.split('.');
  if (parts[0] !== marker || parts.length < 2) return { ok: false, problem: 'foreign' };
  if (parts[1] !== String(backupVersion)) return { ok: false, problem: /^\d+$/.test(parts[1] ?? '') ? 'version' : 'damaged' };
  const [, , payload, checksum] = parts;
  if (parts.length !== 4 || payload === undefined || checksum !== crc32(`${marker}.${backupVersion}.${payload}`))
    return { ok: false, problem: 'damaged' };
  const json = fromBase64Url(payload);
  const values = json === undefined ? undefined : readEntries(json);
  return values ? { ok: true, values } : { ok: false, problem: 'damaged' };
}
