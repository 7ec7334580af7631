import { Animated } from 'react-native';

type AnimationConfig = { useNativeDriver?: boolean };
type Starter<Config extends AnimationConfig> = (value: never, config: Config) => Animated.CompositeAnimation;

/**
 * Browsers have no native animation driver: animations that ask for it (Paper's among them) fall
 * back to the JS driver anyway, with a warning each start-up. This asks for the JS driver up front.
 */
export function preferJsAnimationDriver(animated: typeof Animated = Animated): void {
  const withJsDriver = <Config extends AnimationConfig>(start: Starter<Config>): Starter<Config> =>
    ((value: never, config: Config) =>
      start(value, { ...config, useNativeDriver: false })) as Starter<Config>;
  Object.assign(animated, {
    timing: withJsDriver(animated.timing as unknown as Starter<Animated.TimingAnimationConfig>),
    spring: withJsDriver(animated.spring as unknown as Starter<Animated.SpringAnimationConfig>),
    decay: withJsDriver(animated.decay as unknown as Starter<Animated.DecayAnimationConfig>),
  });
  const event = animated.event;
  Object.assign(animated, {
    event: (mapping: unknown[], config?: Animated.EventConfig<unknown>) =>
      event(mapping as never, { ...config, useNativeDriver: false }),
  });
}
