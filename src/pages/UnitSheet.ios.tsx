// The unit sheet on iOS: the system's own action sheet, presented once each time the sheet opens.
import { useEffect, useRef } from 'react';
import { ActionSheetIOS } from 'react-native';

import { unitActions, type UnitSheetProps } from './unitSheetActions';
import { texts } from '../text';

export type { UnitSheetProps } from './unitSheetActions';

export function UnitSheet({ visible, onClose, onChoose }: UnitSheetProps) {
  // The page draws again while the sheet is open (a reply arriving, say); that is no new opening.
  const handlers = useRef({ onClose, onChoose });
  useEffect(() => {
    handlers.current = { onClose, onChoose };
  });
  useEffect(() => {
    if (!visible) return;
    ActionSheetIOS.showActionSheetWithOptions(
      {
        options: [...unitActions().map((action) => action.label), texts.cancel],
        cancelButtonIndex: unitActions().length,
      },
      (index) => {
        const action = unitActions()[index];
        if (action) handlers.current.onChoose(action.units);
        else handlers.current.onClose();
      },
    );
  }, [visible]);
  return null;
}
