/*
 * Drives the picker as a user would, opening a selector, searching and tapping a row, and checks
 * both what is drawn and what the callbacks report. The three selectors depend on each other in
 * order, so a test that needs a city first chooses a country and a state. `renderPicker` hands
 * back the list that the callbacks fill, and `choose` performs one whole selection.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RegionPicker } from './RegionPicker';

const COUNTRY = 'Choose Country';
const STATE = 'Choose State/Province';
const CITY = 'Choose City';

/**
 * Returns the live list: reports made after the render appear in the same array.
 */
async function renderPicker(disabled = false) {
  // One list for all three callbacks, so the order between them can be checked as well as their
  // values.
  const reports: [string, string][] = [];
  await render(
    <RegionPicker
      disabled={disabled}
      onCountryChanged={(text) => reports.push(['country', text])}
      onStateChanged={(name) => reports.push(['state', name])}
      onCityChanged={(name) => reports.push(['city', name])}
    />,
  );
  return reports;
}

/**
 * Looked up afresh at each use. The hint remains the button's name after a choice, so the same
 * constant finds it before and after.
 */
const selector = (hint: string) => screen.getByRole('button', { name: hint });

/** Opens a selector, searches and taps the row with `row` as its text. */
async function choose(hint: string, search: string, row: string): Promise<void> {
  await fireEvent.press(selector(hint));
  // The `find` queries wait, as the search box and the rows may appear only after a later render;
  // the region data itself loads asynchronously.
  await fireEvent.changeText(await screen.findByPlaceholderText('Search'), search);
  await fireEvent.press(await screen.findByText(row));
}

describe('RegionPicker', () => {
  it('opens the state selector once a country is chosen and the city selector once a state is', async () => {
    await renderPicker();

    expect(selector(COUNTRY)).toBeEnabled();
    expect(selector(STATE)).toBeDisabled();
    expect(selector(CITY)).toBeDisabled();

    await choose(COUNTRY, 'India', '🇮🇳    India');
    expect(selector(STATE)).toBeEnabled();
    expect(selector(CITY)).toBeDisabled();

    await choose(STATE, 'Maharashtra', 'Maharashtra');
    expect(selector(CITY)).toBeEnabled();
  });

  it('reports a country as flag, four spaces and name, and resets state and city', async () => {
    const reports = await renderPicker();

    await choose(COUNTRY, 'india', '🇮🇳    India');

    expect(reports).toEqual([
      ['country', '🇮🇳    India'],
      ['state', ''],
      ['city', ''],
    ]);
    // The button carries the choice for screen readers; the field under it is only its picture.
    expect(selector(COUNTRY)).toHaveAccessibilityValue({ text: '🇮🇳    India' });
    expect(screen.getByDisplayValue('🇮🇳    India', { includeHiddenElements: true })).toBeTruthy();
  });

  it('reports a state (resetting the city) and then a city', async () => {
    const reports = await renderPicker();
    await choose(COUNTRY, 'India', '🇮🇳    India');
    // Emptied in place, because the callbacks keep pushing to this very array. The three reports
    // of the country choice are dropped, leaving only what follows.
    reports.length = 0;

    await choose(STATE, 'maha', 'Maharashtra');
    await choose(CITY, 'pun', 'Pune');

    // The city comes twice: "" when the state is chosen, then "Pune" from its own selector.
    expect(reports).toEqual([
      ['state', 'Maharashtra'],
      ['city', ''],
      ['city', 'Pune'],
    ]);
    expect(selector(CITY)).toHaveAccessibilityValue({ text: 'Pune' });
  });

  it('lists only what matches the search', async () => {
    await renderPicker();
    await choose(COUNTRY, 'India', '🇮🇳    India');

    await fireEvent.press(selector(STATE));
    await fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'Maha');

    expect(screen.getByText('Maharashtra')).toBeTruthy();
    expect(screen.queryByText('Karnataka')).toBeNull();
  });

  it('takes a typed city name for a state without known cities', async () => {
    const reports = await renderPicker();
    await choose(COUNTRY, 'Afghanistan', '🇦🇫    Afghanistan');
    await choose(STATE, 'Daykundi', 'Daykundi');
    reports.length = 0;

    // The blanks around the typed name are gone both from the offered row and from the value
    // reported below.
    await choose(CITY, '  Nili ', 'Use "Nili"');

    expect(reports).toEqual([['city', 'Nili']]);
  });

  it('offers no typed entry for a name already listed', async () => {
    await renderPicker();
    await choose(COUNTRY, 'India', '🇮🇳    India');
    await choose(STATE, 'Maharashtra', 'Maharashtra');

    await fireEvent.press(selector(CITY));
    // Lower case on purpose: "pune" has to count as the listed "Pune", so the comparison must
    // ignore case.
    await fireEvent.changeText(await screen.findByPlaceholderText('Search'), 'pune');

    expect(screen.getByText('Pune')).toBeTruthy();
    expect(screen.queryByText('Use "pune"')).toBeNull();
  });

  it('closes the state and city again when another country is chosen', async () => {
    await renderPicker();
    await choose(COUNTRY, 'India', '🇮🇳    India');
    await choose(STATE, 'Maharashtra', 'Maharashtra');

    await choose(COUNTRY, 'Canada', '🇨🇦    Canada');

    // Hidden elements are included because the field under the button is hidden from screen
    // readers. Without the option the query would find nothing even if the old state were still
    // drawn.
    expect(screen.queryByDisplayValue('Maharashtra', { includeHiddenElements: true })).toBeNull();
    expect(selector(STATE)).not.toHaveAccessibilityValue({ text: 'Maharashtra' });
    // The state selector stays open, now for the new country, while the city has to wait for a new
    // state.
    expect(selector(STATE)).toBeEnabled();
    expect(selector(CITY)).toBeDisabled();
  });

  it('disables every selector while the form is disabled', async () => {
    await renderPicker(true);

    // With no country chosen, the state and city selectors are closed anyway; the country selector
    // is the one that `disabled` alone closes.
    for (const hint of [COUNTRY, STATE, CITY]) expect(selector(hint)).toBeDisabled();
  });
});
