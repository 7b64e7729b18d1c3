/*
 * Flattens a rendered JSON tree into its strings, depth first, so a test can check content and
 * order together.
 */
import type { ReactTestRendererJSON } from 'react-test-renderer';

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
  // A single root is wrapped in an array; null gives an empty result.
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node);
  return out;
}
