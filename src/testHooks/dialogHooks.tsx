import { CustomAlert, type CustomAlertProps } from '../common/widgets/CustomAlert';
import { CustomDialog, type AlertOptions, type CustomDialogApi } from '../common/widgets/CustomDialog';
import { addTestHooks } from './addTestHooks';

/** Lets a browser journey drive the dialog overlay (e2e/dialogs.spec.ts). */

declare global {
  interface QhTestHooks {
    CustomDialog?: CustomDialogApi;
    /** Shows a CustomAlert built from plain props. */
    showCustomAlert?: (props: CustomAlertProps, opts?: AlertOptions) => Promise<unknown>;
  }
}

addTestHooks({
  CustomDialog,
  showCustomAlert: (props, opts) => CustomDialog.alert(() => <CustomAlert {...props} />, opts),
});
