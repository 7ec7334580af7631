// JSON data that phones read from a file on first use instead of carrying it in the bundle (the
// Hindi and Marathi catalogs, the region lists). The web keeps importing the JSON as chunks. Metro
// takes a file as an asset by its name's ending, so each JSON file gets a copy beside it,
// `<name>.json.asset` (ignored by git), written whenever Metro's or jest's settings load.
const fs = require('node:fs');
const path = require('node:path');

const PHONE_DATA_FILES = [
  'src/i18n/catalogs/hi.json',
  'src/i18n/catalogs/mr.json',
  'src/features/auth/widgets/regionData.generated.json',
];
const PHONE_DATA_EXTENSION = 'asset';

/** Writes the copies that are missing or out of date. */
function writePhoneDataAssets(appDir = __dirname) {
  for (const file of PHONE_DATA_FILES) {
    const source = path.join(appDir, file);
    const copy = `${source}.${PHONE_DATA_EXTENSION}`;
    const text = fs.readFileSync(source);
    if (!fs.existsSync(copy) || !fs.readFileSync(copy).equals(text)) fs.writeFileSync(copy, text);
  }
}

module.exports = { PHONE_DATA_EXTENSION, writePhoneDataAssets };
