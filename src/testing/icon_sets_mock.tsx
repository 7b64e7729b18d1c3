import { View } from 'react-native';

/**
 * A stand-in for every icon set: icon fonts load asynchronously, and a plain view named after
 * the icon keeps renders synchronous and lets tests see which icon is drawn.
 */
export function iconSetsMock() {
  const Icon = (props: { name: string }) => <View testID={`icon-${props.name}`} />;
  return new Proxy(
    { __esModule: true },
    { get: (target, key) => (key === '__esModule' ? true : Icon) },
  );
}
