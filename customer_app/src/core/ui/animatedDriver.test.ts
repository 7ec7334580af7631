import type { Animated } from 'react-native';
import { preferJsAnimationDriver } from './animatedDriver';

function recordingAnimated() {
  const configs: Record<string, unknown> = {};
  const recorder = (name: string) => (_value: unknown, config: unknown) => {
    configs[name] = config;
    return { start: () => {}, stop: () => {}, reset: () => {} };
  };
  const animated = {
    timing: recorder('timing'),
    spring: recorder('spring'),
    decay: recorder('decay'),
    event: (_mapping: unknown, config: unknown) => {
      configs.event = config;
      return () => {};
    },
  };
  return { animated: animated as unknown as typeof Animated, configs };
}

describe('preferJsAnimationDriver', () => {
  it.each(['timing', 'spring', 'decay', 'event'] as const)(
    'asks %s for the JS driver and keeps the rest of the settings',
    (name) => {
      const { animated, configs } = recordingAnimated();
      // The patch replaces the members of this object in place, so the starter is looked up after
      // it; one taken earlier would be the bare recorder and keep `useNativeDriver: true`.
      preferJsAnimationDriver(animated);

      const start = animated[name] as (first: unknown, config: object) => unknown;
      start(name === 'event' ? [] : {}, { useNativeDriver: true, toValue: 1, duration: 250 });

      expect(configs[name]).toEqual({ useNativeDriver: false, toValue: 1, duration: 250 });
    },
  );
});
