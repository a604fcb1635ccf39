import type { ReactElement } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { LockCover } from '../app_lock/app_lock_root';

/**
 * Every modal of the app (dialogs, menus): React Native's Modal with the app lock's cover drawn
 * inside it. On Android a modal is a dialog window of its own (ReactModalHostView.kt), on iOS
 * it is presented from a view controller of its own (RCTModalHostViewComponentView.mm), so the
 * cover at the app's root never reaches over it.
 */
export function AppModal({ children, ...props }: ModalProps): ReactElement {
  return (
    <Modal {...props}>
      {children}
      <LockCover />
    </Modal>
  );
}
