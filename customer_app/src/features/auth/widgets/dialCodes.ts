/** International dialling codes by country name, as the region data names them. */
const dialCodesByName: Readonly<Record<string, string>> = {
  India: '+91',
  'United States': '+1',
  Canada: '+1',
  'United Kingdom': '+44',
  'United Arab Emirates': '+971',
  'Saudi Arabia': '+966',
  Qatar: '+974',
  Oman: '+968',
  Kuwait: '+965',
  Bahrain: '+973',
  Singapore: '+65',
  Malaysia: '+60',
  Nepal: '+977',
  Bangladesh: '+880',
  'Sri Lanka': '+94',
  Pakistan: '+92',
  Bhutan: '+975',
  Maldives: '+960',
  Australia: '+61',
  'New Zealand': '+64',
  Germany: '+49',
  France: '+33',
  Italy: '+39',
  Spain: '+34',
  Netherlands: '+31',
  Ireland: '+353',
  'South Africa': '+27',
  Kenya: '+254',
  Nigeria: '+234',
  Japan: '+81',
  China: '+86',
  Indonesia: '+62',
  Thailand: '+66',
  Philippines: '+63',
};

/** Where the service runs: the code before any country is chosen. */
export const defaultDialCode = '+91';

/** The code for a chosen country ("🇮🇳    India" or "India"); none for a country the table lacks. */
export function dialCodeFor(countryChoice: string | null): string | null {
  if (countryChoice === null || countryChoice.trim() === '') return defaultDialCode;
  const name = countryChoice.replace(/^\S*\s{2,}/u, '').trim();
  return dialCodesByName[name] ?? null;
}
