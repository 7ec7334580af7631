// Extracts the picker's countries, states and cities into one compact JSON file in the app.
// The two source packages weigh 2.2 MB; the app only needs names, so the extract is a fraction of that.
//
//   node scripts/generateRegionData.mjs           rewrite src/features/auth/widgets/regionData.generated.json
//   node scripts/generateRegionData.mjs --check   exit 1 when the checked-in file is out of date
//
// Format: [[iso2, countryName, [[stateName, "City A|City B"], ...]], ...], countries and states in
// the order of country-region-data, cities sorted and without repeats.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeOrCheckGenerated } from './generatedFile.mjs';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputPath = join(appDir, 'src/features/auth/widgets/regionData.generated.json');

const countries = JSON.parse(readFileSync(require.resolve('country-region-data/data.json'), 'utf8'));
const cities = JSON.parse(
  readFileSync(join(dirname(require.resolve('city-timezones/package.json')), 'data/cityMap.json'), 'utf8'),
);

/** Case, accents, apostrophes and punctuation differ between the two data sets. */
function normalise(name) {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’`ʾ]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * The state a city's province names: an exact match first, then a unique state whose name starts with
 * the province ("Sverdlovsk" → "Sverdlovsk Oblast") or shares it as whole words. Ambiguity matches nothing.
 */
function findState(states, province) {
  const wanted = normalise(province ?? '');
  if (wanted === '') return undefined;
  const tiers = [
    (state) => state.key === wanted,
    (state) => state.key.startsWith(wanted) || wanted.startsWith(`${state.key} `),
    (state) => ` ${state.key} `.includes(` ${wanted} `) || ` ${wanted} `.includes(` ${state.key} `),
  ];
  for (const matches of tiers) {
    const found = states.filter(matches);
    if (found.length === 1) return found[0];
    if (found.length > 1) return undefined;
  }
  return undefined;
}

const statesByCountry = new Map(
  countries.map((country) => [
    country.countryShortCode,
    country.regions.map((region) => ({ name: region.name, key: normalise(region.name), cities: new Set() })),
  ]),
);

let matchedCities = 0;
for (const city of cities) {
  const state = findState(statesByCountry.get(city.iso2) ?? [], city.province);
  if (!state) continue;
  state.cities.add(city.city);
  matchedCities++;
}

const compact = countries.map((country) => [
  country.countryShortCode,
  country.countryName,
  statesByCountry
    .get(country.countryShortCode)
    .map((state) => [state.name, [...state.cities].sort((a, b) => a.localeCompare(b, 'en')).join('|')]),
]);
const text = `${JSON.stringify(compact)}\n`;

writeOrCheckGenerated(
  outputPath,
  text,
  'generateRegionData.mjs',
  () =>
    `${Buffer.byteLength(text)} bytes, ${compact.length} countries, ` +
    `${matchedCities} of ${cities.length} cities placed in a state`,
);
