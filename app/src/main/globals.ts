/** Distribution channel reported to analytics: "ios" or "android"; unset elsewhere. */
export let channel: string | undefined;

export function setChannel(value: string): void {
  channel = value;
}

export { globalKey } from '../foundation/navigation/navigation';
