import { Animated } from 'react-native';

// The web has no native animation driver. The toolkit's components ask for it anyway and React Native
// then warns and falls back to the JavaScript driver; asking for the JavaScript driver from the start
// gives the same animations without the warning. Loaded before anything animates.
type DriverConfig = { useNativeDriver?: boolean };

function withoutNativeDriver<C extends DriverConfig>(config: C): C {
  return config.useNativeDriver ? { ...config, useNativeDriver: false } : config;
}

// The typings declare the module's members read-only; on the web they are plain properties.
type Drivers = { -readonly [K in 'timing' | 'spring' | 'decay' | 'event']: (typeof Animated)[K] };
const animated = Animated as unknown as Drivers;
const { timing, spring, decay, event } = animated;
animated.timing = (value, config) => timing(value, withoutNativeDriver(config));
animated.spring = (value, config) => spring(value, withoutNativeDriver(config));
animated.decay = (value, config) => decay(value, withoutNativeDriver(config));
animated.event = (mapping, config) => event(mapping, config && withoutNativeDriver(config));
