/*
 * Runs the iOS unit sheet with ActionSheetIOS.showActionSheetWithOptions replaced by a spy, so a
 * test plays the user by handing a button index to the callback the component passed in. Index 0
 * or 1 must reach onChoose as a units name, and 2 must reach onClose. Spies are restored after
 * each test, so call counts start again from zero.
 */
import { render } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { UnitSheet } from './UnitSheet.ios';

describe("iOS's own unit sheet", () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [0, 'metric'],
    [1, 'imperial'],
    [2, undefined],
  ])('button %i → %s', async (button, units) => {
    const show = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
      expect(options).toEqual({ options: ['Celsius', 'Fahrenheit', 'Cancel'], cancelButtonIndex: 2 });
      // Answers inside the show call itself, so the handlers must be ready by the time the sheet
      // is presented.
      callback(button);
    });
    const onChoose = jest.fn();
    const onClose = jest.fn();
    await render(<UnitSheet visible onChoose={onChoose} onClose={onClose} />);
    expect(show).toHaveBeenCalledTimes(1);
    if (units) expect(onChoose).toHaveBeenCalledWith(units);
    else expect(onClose).toHaveBeenCalled();
  });

  test('is presented once per opening, however often the page draws while it is open', async () => {
    let answer: (index: number) => void = () => {};
    const show = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_options, callback) => {
      answer = callback;
    });
    const chosen: string[] = [];
    // New handlers at every drawing, as the page makes them.
    const sheet = (visible: boolean, drawing: number) => (
      <UnitSheet
        visible={visible}
        onChoose={(units) => chosen.push(`${drawing} ${units}`)}
        onClose={() => chosen.push(`${drawing} cancel`)}
      />
    );
    const view = await render(sheet(true, 1));
    await view.rerender(sheet(true, 2));
    await view.rerender(sheet(true, 3));
    expect(show).toHaveBeenCalledTimes(1);
    answer(1);
    // The sheet was presented at drawing 1 but answered after drawing 3, so the handler has to be
    // looked up when the answer comes.
    expect(chosen).toEqual(['3 imperial']);

    await view.rerender(sheet(false, 4));
    await view.rerender(sheet(true, 5));
    expect(show).toHaveBeenCalledTimes(2);
  });
});
