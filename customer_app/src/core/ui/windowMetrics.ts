import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size with no insets, for the safe-area provider to start from. Without metrics it
 * draws nothing until it has measured the page, which a static page never does, and which on the
 * web puts the whole first tree into one unsliced render after the first. Insets the page does have
 * (a notch in an installed app) follow once measured.
 */
export function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
