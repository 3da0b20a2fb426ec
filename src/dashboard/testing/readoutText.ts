import { screen } from '@testing-library/react-native';

type DrawnNode = ReturnType<typeof screen.getByTestId>;

/** All the text a drawn element holds, its nested texts included, in order; "" for none. */
export function textOf(node: DrawnNode | string | null): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}
