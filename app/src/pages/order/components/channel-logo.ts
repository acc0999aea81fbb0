// Channel logos of the order card and the order detail, taken from the shared pictures.
import { CHANNEL_PICTURES } from '../order-record';

const pictures = import.meta.glob<string>('../../../static/*.png', { eager: true, import: 'default' });

/** The logo picture of 携程, 美团 or 飞猪; undefined for other channels (they show none). */
export function channelLogo(channelName: unknown): string | undefined {
  if (typeof channelName !== 'string') return undefined;
  const name = Object.hasOwn(CHANNEL_PICTURES, channelName) ? CHANNEL_PICTURES[channelName] : undefined;
  return name ? pictures[`../../../static/${name}.png`] : undefined;
}
