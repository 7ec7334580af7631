import { importRegionFile } from './regionDataFile';

export interface RegionState {
  readonly name: string;
  /** Known cities, sorted; empty for a state the data set has none for. */
  readonly cities: readonly string[];
}

export interface RegionCountry {
  /** ISO 3166-1 alpha-2 code. */
  readonly iso2: string;
  readonly name: string;
  readonly flag: string;
  readonly states: readonly RegionState[];
}

/** The generated file's shape: [iso2, name, [[state, "City A|City B"], ...]]. */
type CompactCountry = readonly [string, string, readonly (readonly [string, string])[]];

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** "IN" → 🇮🇳: each letter as its regional indicator symbol; anything but two letters has no flag. */
export function flagEmoji(iso2: string): string {
  const code = iso2.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65));
}

/** How a chosen country is reported: flag, four spaces, name. */
export function countryChoiceText(country: RegionCountry): string {
  return `${country.flag}    ${country.name}`;
}

/** Lower case without accents, so "quebec" finds "Québec". */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** The items whose name contains the query, those starting with it first; an empty query keeps all. */
export function filterByName<T>(
  items: readonly T[],
  query: string,
  nameOf: (item: T) => string,
): readonly T[] {
  const wanted = searchKey(query);
  if (wanted === '') return items;
  const starting: T[] = [];
  const containing: T[] = [];
  for (const item of items) {
    const key = searchKey(nameOf(item));
    if (key.startsWith(wanted)) starting.push(item);
    else if (key.includes(wanted)) containing.push(item);
  }
  return [...starting, ...containing];
}

export function decodeRegionData(compact: readonly CompactCountry[]): readonly RegionCountry[] {
  return compact.map(([iso2, name, states]) => ({
    iso2,
    name,
    flag: flagEmoji(iso2),
    states: states.map(([stateName, cities]) => ({
      name: stateName,
      cities: cities === '' ? [] : cities.split('|'),
    })),
  }));
}

let loading: Promise<readonly RegionCountry[]> | null = null;

/**
 * The countries with their states and cities, read on first use: the data is a separate module so it
 * stays out of the start-up bundle. A failed load is tried again on the next call.
 */
export function loadRegionData(): Promise<readonly RegionCountry[]> {
  loading ??= importRegionFile().then(
    (compact) => decodeRegionData(compact as readonly CompactCountry[]),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
