// The version server and the media server: the latest version, notification sounds and pictures
// drawn for anyone. Their paths stand for servers of their own and need no session.
import { Type } from '@sinclair/typebox';
import { NoQuery } from './account.ts';

/** GET /api/ota-monitor-api/monitor/getAppVersion takes nothing; its answer is GetAppVersionAnswer. */
export const VersionQuery = NoQuery;

/** The file of /wav/<name>.mp3 and /img/<name>.png. */
export const MediaFile = Type.Unsafe<{ file: string }>(
  Type.Object({ file: Type.Optional(Type.String({ maxLength: 64 })) }),
);

/**
 * Pictures here are drawn for anyone, without a session, and the drawing's cost grows with the
 * area: a side is held to what a photo on a phone needs, so that a flood of big ones stays cheap.
 */
export const OPEN_PICTURE_SIDE = 256;
const OPEN_SIDE = Type.Integer({ minimum: 1, maximum: OPEN_PICTURE_SIDE });

/** GET /img/<name>.png?width=&height=: 200 × 200 unless asked otherwise. */
export const OpenPictureQuery = Type.Object({
  width: Type.Optional(OPEN_SIDE),
  height: Type.Optional(OPEN_SIDE),
});
