// The conversion sits beside the ports, which draw colours too (the picture's canvas).
export { argb } from '../../platform/argb';

export const MAIN_COLOR = 0xffe66ef3;
export const PAGE_BACKGROUND = 0xfff9f9f9;
