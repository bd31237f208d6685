export { showToast, type ToastOptions } from './toast';
export { showLoading, hideLoading } from './loading';
export { alertOnlyMessage, showAlertSureCancel, showAlertMessage, AlertBox } from './alert';
export {
  BasicText,
  TextDefault,
  TextSmall,
  TextLarge,
  TextSpan,
  type FontType,
  type BasicTextProps,
} from './text';
export {
  BasicScaffold,
  willPopAllows,
  type BasicScaffoldProps,
  type WillPop,
} from './BasicScaffold';
export { BasicAppBar, APP_BAR_HEIGHT } from './BasicAppBar';
export { BackIcon } from './BackIcon';
export { Button } from './Button';
export { BasicImage, ImageErrorBox } from './BasicImage';
export { BasicLoading } from './BasicLoading';
export { PlaceholderWidget } from './PlaceholderWidget';
export { SVGAsset } from './SVGAsset';
export { UStyle, CS } from './styles';
export type { OverlayHandle } from '../overlay/overlayStore';
