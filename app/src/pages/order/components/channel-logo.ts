// Channel logos of the order card and the order detail: the app settings' logo of each channel name.
import { logoImg } from '@/config';

/** The logo picture of 携程, 美团 or 飞猪; undefined for other channels (they show none). */
export function channelLogo(channelName: unknown): string | undefined {
  if (typeof channelName !== 'string' || !Object.hasOwn(logoImg, channelName)) return undefined;
  return logoImg[channelName];
}
