import { argb } from './color';

export interface ToastStyle {
  duration: number;
  textColor: string;
  fontSize: number;
  maxLines: number;
  backgroundColor: string;
  radius: number;
}

/** The look of every toast; start-up installs it through the project configuration. */
export const defaultToastOptions: ToastStyle = {
  duration: 2000,
  textColor: '#FFFFFF',
  fontSize: 14,
  maxLines: 5,
  backgroundColor: argb(0xcc000000),
  radius: 4,
};

export function installToastOptions(options: ToastStyle): void {
  Object.assign(defaultToastOptions, options);
}
