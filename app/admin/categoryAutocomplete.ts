/** The category name map of key `autoCategory` and the category field's autocomplete built on it. */
import type { Autocomplete } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { requestCategoryMap } from '../server/catalogueEndpoints.ts';

/** Category code and name, in the map's order. */
export type CategoryMap = ReadonlyArray<readonly [code: string, name: string]>;

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The map's members: codes that are whole numbers first, rising, then the others as the text holds
 * them. Anything but a JSON object (absent, broken, a list) is an empty map, so the field offers nothing.
 */
export function parseCategoryMap(text: string | undefined): CategoryMap {
  let parsed: unknown;
  try {
    parsed = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  const entries = Object.entries(parsed as Record<string, unknown>)
    .filter(([, name]) => typeof name === 'string' || typeof name === 'number')
    .map(([code, name]) => [code, String(name)] as const);
  // Object order alone puts codes beyond the array index range among the others.
  const numbered = entries
    .filter(([code]) => WHOLE_NUMBER.test(code))
    .sort(([a], [b]) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return [...numbered, ...entries.filter(([code]) => !WHOLE_NUMBER.test(code))];
}

export function readCategoryMap(): CategoryMap {
  return parseCategoryMap(rt().settings.read(SettingsKey.autoCategory));
}

/**
 * Fetches the map again, for the categories changed in this run or a store emptied by a logout; the
 * start-up synchronisation alone would leave them out until the next start.
 */
export function refreshCategoryMap(): void {
  const { settings, device } = rt();
  void requestCategoryMap({
    onSuccess: (text) => settings.write(SettingsKey.autoCategory, text),
    onFailure: () => device.log.log('get_data_category_autoc error'),
  });
}

/** Fetches the map when the store holds none, as after a logout. */
export function refreshMissingCategoryMap(): void {
  if (rt().settings.read(SettingsKey.autoCategory) === undefined) refreshCategoryMap();
}

/** Every name holding the query, both lower-cased, in map order; none for an empty query. */
export function suggestCategories(map: CategoryMap, query: string): string[] {
  if (query === '') return [];
  const wanted = query.toLowerCase();
  return map.map(([, name]) => name).filter((name) => name.toLowerCase().includes(wanted));
}

/** The code of the last category in map order whose name is exactly `name`. */
export function codeOfName(map: CategoryMap, name: string): string | undefined {
  let code: string | undefined;
  for (const [candidate, candidateName] of map) if (candidateName === name) code = candidate;
  return code;
}

/**
 * Choosing a suggestion sets the field and the hidden code; typing alone changes no code. `map` is asked
 * at each query and choice, so a map that arrives after the field was set up is offered at once.
 */
export function autoCompleteFunction(
  map: () => CategoryMap,
  field: HTMLInputElement,
  code: HTMLInputElement,
): Autocomplete {
  return rt().host.autocomplete(
    field,
    (query) => suggestCategories(map(), query),
    (name) => {
      field.value = name;
      const chosen = codeOfName(map(), name);
      if (chosen !== undefined) code.value = chosen;
    },
  );
}
