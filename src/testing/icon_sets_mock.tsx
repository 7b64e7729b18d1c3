import { View } from 'react-native';

/**
 * A stand-in for every icon set: a plain view named after the icon, carrying its colour as the
 * hint, so a test can see which icon is drawn and how.
 */
export function iconSetsMock() {
  const Icon = (props: { name: string; color?: string }) => (
    <View testID={`icon-${props.name}`} accessibilityHint={props.color} />
  );
  return new Proxy(
    { __esModule: true },
    { get: (target, key) => (key === '__esModule' ? true : Icon) },
  );
}
