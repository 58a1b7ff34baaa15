import { render } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { NativeUnitSheet } from './UnitSheet';

describe("iOS's own unit sheet", () => {
  test.each([
    [0, 'metric'],
    [1, 'imperial'],
    [2, undefined],
  ])('button %i → %s', async (button, units) => {
    const show = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
      expect(options).toEqual({ options: ['Celsius', 'Fahrenheit', 'Cancel'], cancelButtonIndex: 2 });
      callback(button);
    });
    const onChoose = jest.fn();
    const onClose = jest.fn();
    await render(<NativeUnitSheet visible onChoose={onChoose} onClose={onClose} />);
    expect(show).toHaveBeenCalledTimes(1);
    if (units) expect(onChoose).toHaveBeenCalledWith(units);
    else expect(onClose).toHaveBeenCalled();
    show.mockRestore();
  });
});
