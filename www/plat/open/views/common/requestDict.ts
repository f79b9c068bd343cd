/**
 * Fetches the three dictionary groups once per session into the session key `dictdata`. A stand-alone
 * page: it does not run on the page framework.
 */

export const DICT_KEY = 'dictdata';

/** The dictionary address; the server part is a setting of the installation. */
export const DICT_ADDRESS = `${import.meta.env.VITE_DICT_SERVER ?? ''}/servlet/json?funcNo=501501`;

type Row = Record<string, unknown>;

export interface Dictionary {
  adapter: Row[];
  openAccountEnum: Row[];
  occupational: Row[];
}

/** Which list each enum type's rows go to; rows of other types are not kept. */
const LIST_OF_TYPE = new Map<unknown, keyof Dictionary>([
  ['adapter', 'adapter'],
  ['zqzhlx', 'openAccountEnum'],
  ['occupational', 'occupational'],
]);

/** The stored dictionary, from the answer text; null when the answer is not JSON or holds no rows. */
export function dictionaryFrom(text: string): Dictionary | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  const rows = (answer as { results?: unknown } | null)?.results;
  if (!Array.isArray(rows)) return null;
  const dictionary: Dictionary = { adapter: [], openAccountEnum: [], occupational: [] };
  for (const row of rows) {
    const list = LIST_OF_TYPE.get((row as Row | null)?.enum_type);
    if (list) dictionary[list].push(row as Row);
  }
  return dictionary;
}

/** Asks the server for the dictionary unless this session already holds it. */
export async function preloadDictionary(
  storage: Storage = window.sessionStorage,
  send: typeof fetch = window.fetch.bind(window),
): Promise<void> {
  if (storage.getItem(DICT_KEY)) return;
  let text: string;
  try {
    const response = await send(DICT_ADDRESS, { method: 'POST' });
    text = await response.text();
  } catch {
    // Unreachable server: nothing is stored, so the next load of the page asks again.
    return;
  }
  const dictionary = dictionaryFrom(text);
  if (dictionary) storage.setItem(DICT_KEY, JSON.stringify(dictionary));
}

void preloadDictionary();
