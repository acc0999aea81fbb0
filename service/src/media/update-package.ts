// The update package of a version: a ZIP archive (the form of an Android package) of a few hundred
// kilobytes, made at start from the version text, so that the same version always gives the same
// bytes and the app's download shows real progress. Nothing big is kept in the repository.
import { crc32 } from 'node:zlib';
import { Random } from '../random.ts';

export const PACKAGE_CONTENT_BYTES = 384 * 1024;

export function packageFileName(version: string): string {
  return `tovira_beta.v${version}_test.apk`;
}

function versionSeed(version: string): number {
  let seed = 0;
  for (const ch of version) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
  return seed;
}

/** One stored (uncompressed) entry: a manifest line followed by seeded filler bytes. */
export function buildUpdatePackage(version: string): Buffer {
  const random = new Random(versionSeed(version));
  const content = Buffer.alloc(PACKAGE_CONTENT_BYTES);
  const manifest = Buffer.from(`Tovira update package, version ${version}\n`, 'utf8');
  manifest.copy(content);
  for (let i = manifest.length; i < content.length; i++) content[i] = Math.floor(random.next() * 256);
  const name = Buffer.from('assets/update.bin', 'latin1');
  const crc = crc32(content);

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);

  const centralOffset = local.length + name.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, content, central, name, end]);
}
