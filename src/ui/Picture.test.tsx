/*
 * Follows one mounted picture from drawn, through a load error and an empty box, to a new address.
 * It finds the picture by its error handler rather than its element type, so the same steps suit
 * the phone and web versions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Picture } from './Picture';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** The drawn picture (expo-image's view on the phones, the `<img>` on the web), if there is one. */
function drawnPicture(): Node | undefined {
  // Depth-first, parent before children; text children are plain strings without props and are
  // passed over.
  const find = (node: Node): Node | undefined => {
    if (typeof node.props.onError === 'function') return node;
    for (const child of node.children ?? []) {
      const found = typeof child === 'string' ? undefined : find(child);
      if (found) return found;
    }
    return undefined;
  };
  return find(screen.root as unknown as Node);
}

const ICON = { uri: 'https://openweathermap.org/img/wn/10d.png' };
const style = { width: 30, height: 30 };

test('a picture that cannot load is not drawn, its box stays; another address is tried afresh', async () => {
  const view = await render(<Picture source={ICON} style={style} />);
  expect(drawnPicture()).toBeDefined();

  await fireEvent(drawnPicture() as never, 'error', { nativeEvent: { error: 'unreachable' } });
  expect(drawnPicture()).toBeUndefined();
  expect(screen.root).toHaveStyle(style);

  // Rerendering keeps the remembered failure, so the picture returns only because 01d.png differs
  // from the failed 10d.png.
  await view.rerender(<Picture source={{ uri: 'https://openweathermap.org/img/wn/01d.png' }} style={style} />);
  expect(drawnPicture()).toBeDefined();
});
