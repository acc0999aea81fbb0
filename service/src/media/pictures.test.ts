// Pictures by size: drawn once and kept, and never more than a client's share drawn at a time.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DRAWS_PER_CLIENT, drawPicture, PictureStore } from './pictures.ts';

describe('the picture store', () => {
  it('draws what the plain drawing draws, and answers the same picture again from what it kept', async () => {
    const store = new PictureStore();
    const first = await store.get('hotel', 64, 48, 'a');
    expect(first).toEqual(drawPicture('hotel', 64, 48));
    // Kept: asked again, also by another client, it is the very same buffer.
    expect(await store.get('hotel', 64, 48, 'b')).toBe(first);
    // The picture is a real PNG of the asked size.
    expect(first!.readUInt32BE(16)).toBe(64);
    expect(first!.readUInt32BE(20)).toBe(48);
    const idatLength = first!.readUInt32BE(33);
    expect(inflateSync(first!.subarray(41, 41 + idatLength)).length).toBe((64 * 3 + 1) * 48);
  });

  it('holds one client to its share of drawings at a time, without holding up another client or a kept picture', async () => {
    const store = new PictureStore();
    await store.get('avatar-blue', 32, 32, 'a');
    const asked = Array.from({ length: 10 }, (_, i) => store.get('hotel', 500 + i, 500, 'a'));
    const kept = store.get('avatar-blue', 32, 32, 'a');
    const other = store.get('hotel', 400, 400, 'b');
    const answers = await Promise.all(asked);
    expect(answers.filter((a) => a !== undefined)).toHaveLength(DRAWS_PER_CLIENT);
    expect(await kept).toBeDefined();
    expect(await other).toBeDefined();
    // Once its drawing is done, the client may ask again.
    expect(await store.get('hotel', 501, 500, 'a')).toBeDefined();
  });
});
