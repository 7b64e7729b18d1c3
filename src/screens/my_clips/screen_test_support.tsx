// Helpers for the screen tests of the home and My clips tabs.
import { View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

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

/** Every text of a rendered tree, in drawing order. */
export function textsInOrder(
  tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null,
): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const child of node.children ?? []) walk(child);
  };
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node);
  return out;
}
