// Expo's set-up first (among others the loader of the lazy chunks): with inline requires it would
// otherwise wait for the first use of an Expo export.
import 'expo';
import { main } from './main/main';

main();
