/*
 * Checks the region helpers against the full generated data, and flag building and name filtering
 * against small tables. The country and citiesOf helpers read through loadRegionData, which keeps
 * one decoded list per module instance, so most tests share it. The retry test needs a module
 * instance of its own, because there the failure has to come before a successful load. The last
 * test runs the generator script in a child process to compare its output with the stored file.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type * as RegionDataModule from './regionData';
import type { RegionCountry } from './regionData';
import type * as RegionDataFileModule from './regionDataFile';
import { countryChoiceText, filterByName, flagEmoji, loadRegionData, searchKey } from './regionData';

/**
 * Throws for an unknown code, so a country that has gone from the data fails with its code rather
 * than as a read of undefined.
 */
async function country(iso2: string): Promise<RegionCountry> {
  const found = (await loadRegionData()).find((candidate) => candidate.iso2 === iso2);
  if (!found) throw new Error(`no country ${iso2}`);
  return found;
}

/**
 * An unknown state gives the same empty list as a state without cities; only an unknown country
 * throws.
 */
async function citiesOf(iso2: string, state: string): Promise<readonly string[]> {
  return (await country(iso2)).states.find((candidate) => candidate.name === state)?.cities ?? [];
}

describe('region data', () => {
  it('loads once and lists every country with a flag, most with states', async () => {
    const countries = await loadRegionData();

    // toBe compares identity: the second call has to return the very list the first one decoded,
    // not an equal copy.
    expect(await loadRegionData()).toBe(countries);
    expect(countries.length).toBeGreaterThan(240);
    expect(countries.every((candidate) => candidate.flag !== '')).toBe(true);
    expect(countries.filter((candidate) => candidate.states.length > 0).length).toBeGreaterThan(240);
  });

  it('gives India its states, reported as flag, four spaces and name', async () => {
    const india = await country('IN');

    expect(india.name).toBe('India');
    expect(india.states.map((state) => state.name)).toEqual(
      expect.arrayContaining(['Maharashtra', 'Karnataka', 'Delhi']),
    );
    // The run of spaces matters beyond looks: dialCodeFor strips the flag only when at least two
    // whitespace characters follow it.
    expect(countryChoiceText(india)).toBe('🇮🇳    India');
  });

  it.each([
    ['IN', 'Maharashtra', ['Mumbai', 'Nagpur', 'Pune']],
    // The city data writes "Québec" and "Sverdlovsk"; the state list "Quebec" and "Sverdlovsk Oblast".
    ['CA', 'Quebec', ['Montréal', 'Sherbrooke']],
    ['RU', 'Sverdlovsk Oblast', ['Yekaterinburg']],
    ['US', 'California', ['Los Angeles', 'San Francisco']],
  ])('places cities in %s / %s', async (iso2, state, expected) => {
    expect(await citiesOf(iso2, state)).toEqual(expect.arrayContaining(expected));
  });

  it('keeps each state its cities sorted and without repeats', async () => {
    const cities = await citiesOf('US', 'California');

    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect([...cities].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(cities);
    expect(new Set(cities).size).toBe(cities.length);
  });

  it('reads the same data on phones, from the asset copy of the generated file', async () => {
    const phoneFile = jest.requireActual<typeof RegionDataFileModule>('./regionDataFile');

    expect(await phoneFile.importRegionFile()).toEqual(
      jest.requireActual<object>('./regionData.generated.json'),
    );
  });

  it('tries again after a failed load', async () => {
    // A separate registry gives regionData an empty loading variable. In the shared one an earlier
    // test may have filled it, and the rejecting import would then not be called.
    await jest.isolateModulesAsync(async () => {
      const file = jest.requireMock<typeof RegionDataFileModule>('./regionDataFile');
      const fresh = jest.requireActual<typeof RegionDataModule>('./regionData');
      // Only the first call rejects; the second falls back to the mock's usual read.
      jest.mocked(file.importRegionFile).mockRejectedValueOnce(new Error('Loading chunk failed'));

      await expect(fresh.loadRegionData()).rejects.toThrow('Loading chunk failed');
      // Equal but not identical: the two module instances each decode their own list.
      await expect(fresh.loadRegionData()).resolves.toEqual(await loadRegionData());
    });
  });

  it('keeps states the city data knows nothing of, with no cities', async () => {
    const afghanistan = await country('AF');

    expect(afghanistan.states.find((state) => state.name === 'Daykundi')?.cities).toEqual([]);
  });
});

describe('flagEmoji', () => {
  it.each([
    ['IN', '🇮🇳'],
    ['us', '🇺🇸'],
    ['GB', '🇬🇧'],
    ['', ''],
    ['IND', ''],
    ['1A', ''],
  ])('%p → %p', (iso2, flag) => {
    expect(flagEmoji(iso2)).toBe(flag);
  });
});

// For "ind", India and Indonesia start with the query and keep their order; British Indian Ocean
// Territory only contains it and moves behind them, although it is first in the input.
describe('filterByName', () => {
  const names = [
    'British Indian Ocean Territory',
    'India',
    'Indonesia',
    'Réunion',
    'Côte d’Ivoire',
    'Iceland',
  ];
  const filter = (query: string) => filterByName(names, query, (name) => name);

  it.each([
    ['', names],
    ['  ', names],
    ['ind', ['India', 'Indonesia', 'British Indian Ocean Territory']],
    ['INDIA', ['India', 'British Indian Ocean Territory']],
    ['reunion', ['Réunion']],
    ['cote', ['Côte d’Ivoire']],
    ['zz', []],
  ])('%p', (query, expected) => {
    expect(filter(query)).toEqual(expected);
  });

  it('folds case and accents the same way for names and queries', () => {
    expect(searchKey(' Québec ')).toBe(searchKey('QUEBEC'));
  });
});

describe('regionData.generated.json', () => {
  it('is up to date with the installed country and city packages', () => {
    const check = spawnSync(
      process.execPath,
      [join(__dirname, '../../../../scripts/generateRegionData.mjs'), '--check'],
      {
        encoding: 'utf8',
      },
    );

    // Compared before the exit status, so a failure prints what the script complained about.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
