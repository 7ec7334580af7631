import { i18n } from '../../../i18n/i18n';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RegionCountry, RegionState } from './regionData';
import { countryChoiceText, loadRegionData } from './regionData';
import { SearchableSelectField } from './SearchableSelectField';

export interface RegionPickerProps {
  /** The country's flag, four spaces and its name; the state and the city are then reported as "". */
  readonly onCountryChanged: (text: string) => void;
  /** The state's name; the city is then reported as "". */
  readonly onStateChanged: (name: string) => void;
  readonly onCityChanged: (name: string) => void;
  readonly disabled?: boolean;
}

const countryName = (country: RegionCountry) => country.name;
const stateName = (state: RegionState) => state.name;
const cityName = (city: string) => city;

/**
 * Country, state and city, each a searchable selector. A state opens once a country is chosen, a city
 * once a state is; a city missing from the data can be typed in. The data loads when the picker mounts.
 */
export function RegionPicker({
  onCountryChanged,
  onStateChanged,
  onCityChanged,
  disabled = false,
}: RegionPickerProps) {
  const [countries, setCountries] = useState<readonly RegionCountry[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [country, setCountry] = useState<RegionCountry | null>(null);
  const [state, setState] = useState<RegionState | null>(null);
  const [city, setCity] = useState('');

  const load = useCallback(() => {
    let current = true;
    setLoadFailed(false);
    loadRegionData().then(
      (loaded) => {
        if (current) setCountries(loaded);
      },
      (error: unknown) => {
        console.warn(`[RegionPicker] Region data failed to load: ${String(error)}`);
        if (current) setLoadFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, []);
  useEffect(load, [load]);

  const chooseCountry = (chosen: RegionCountry) => {
    setCountry(chosen);
    setState(null);
    setCity('');
    onCountryChanged(countryChoiceText(chosen));
    onStateChanged('');
    onCityChanged('');
  };
  const chooseState = (chosen: RegionState) => {
    setState(chosen);
    setCity('');
    onStateChanged(chosen.name);
    onCityChanged('');
  };
  const chooseCity = (chosen: string) => {
    setCity(chosen);
    onCityChanged(chosen);
  };

  return (
    <View style={styles.column}>
      <SearchableSelectField
        hint={i18n.t('region.country')}
        value={country ? countryChoiceText(country) : ''}
        disabled={disabled}
        items={countries}
        loadFailed={loadFailed}
        onRetry={load}
        nameOf={countryName}
        labelOf={countryChoiceText}
        onSelect={chooseCountry}
      />
      <SearchableSelectField
        hint={i18n.t('region.state')}
        value={state?.name ?? ''}
        disabled={disabled || country === null}
        items={country?.states ?? null}
        nameOf={stateName}
        onSelect={chooseState}
      />
      <SearchableSelectField
        hint={i18n.t('region.city')}
        value={city}
        disabled={disabled || state === null}
        items={state?.cities ?? null}
        nameOf={cityName}
        onSelect={chooseCity}
        onFreeEntry={chooseCity}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
