// Notification sounds of the media server: a fixed set of short MP3 files shipped with the service.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Every sound a push message may name; the media server serves these and nothing else. */
export const SOUND_NAMES = ['order', 'priceType', 'bidding'] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

export function isSoundName(name: string): name is SoundName {
  return (SOUND_NAMES as readonly string[]).includes(name);
}

const soundsDir = new URL('./sounds/', import.meta.url);

export function loadSounds(): Map<SoundName, Buffer> {
  return new Map(
    SOUND_NAMES.map((name) => [name, readFileSync(fileURLToPath(new URL(`${name}.mp3`, soundsDir)))]),
  );
}
