// Screens rendered on their own have no app root to load the catalog: English is there from the start.
import en from '../src/i18n/catalogs/en.json';
import { i18n } from '../src/i18n/i18n';

i18n.addResourceBundle('en', 'translation', en);
