/*
 * Runs citiesMatching over a small fixed list and compares the names it returns, covering case,
 * accents, surrounding blanks, and empty and unmatched searches.
 */
import { citiesMatching } from './CitySelectionScreen';

const cities = [{ name: 'Pune' }, { name: 'Mumbai' }, { name: 'Bengaluru' }, { name: 'São Paulo' }];

describe('citiesMatching', () => {
  // Rows hold the test title, the search text and the expected names; toEqual also checks that the
  // list's order is kept.
  it.each([
    ['"Pu" leaves Pune', 'Pu', ['Pune']],
    ['a part inside the name', 'aul', ['São Paulo']],
    ['case is ignored', 'MUM', ['Mumbai']],
    ['accents are ignored both ways', 'sao', ['São Paulo']],
    ['an accented search finds a plain name', 'Bengalúru', ['Bengaluru']],
    ['blanks around the text are ignored', '  pune ', ['Pune']],
    ['an empty search keeps every city', '', ['Pune', 'Mumbai', 'Bengaluru', 'São Paulo']],
    ['no match leaves none', 'Delhi', []],
  ])('%s', (_name, search, expected) => {
    expect(citiesMatching(cities, search).map((city) => city.name)).toEqual(expected);
  });
});
