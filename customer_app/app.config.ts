// Lets the config import the app's own TypeScript (deployment settings, plugins).
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { buildAppConfig } from './appConfig/buildAppConfig';

export default ({ projectRoot }: ConfigContext): ExpoConfig => buildAppConfig(process.env, projectRoot);
