/**
 * The package the version endpoint points to. A real build is served from the file a setting
 * names; without one, a small generated archive stands in so that the app's download and
 * hand-over to the installer can be exercised.
 */
import fs from 'node:fs';
import { crc32 } from 'node:zlib';

function signature(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value, 0);
  return bytes;
}

/** A ZIP archive (the container format of an APK) holding one stored text file. */
export function placeholderApk(versionName: string, versionCode: number): Buffer {
  const name = Buffer.from('assets/README.txt');
  const data = Buffer.from(
    `Placeholder package for build ${versionName} (${versionCode}) published by the stand-in service.\n` +
      'It exercises the download and the installer hand-over; it is not an installable application.\n',
  );
  // The fields the local header and the central directory entry share, from "version needed"
  // to "extra field length": stored (method 0), no flags, a fixed time stamp.
  const shared = Buffer.alloc(26);
  shared.writeUInt16LE(20, 0);
  shared.writeUInt16LE(0x21, 8);
  shared.writeUInt32LE(crc32(data), 10);
  shared.writeUInt32LE(data.length, 14);
  shared.writeUInt32LE(data.length, 18);
  shared.writeUInt16LE(name.length, 22);
  const local = Buffer.concat([signature(0x04034b50), shared]);
  const madeBy = Buffer.alloc(2);
  madeBy.writeUInt16LE(20, 0);
  // Comment length, disk, attributes and the local header's offset (0) stay zero.
  const central = Buffer.concat([signature(0x02014b50), madeBy, shared, Buffer.alloc(14)]);
  const centralOffset = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

export interface ApkSource {
  size: number;
  open(): NodeJS.ReadableStream | Buffer;
}

export function apkSource(file: string, versionName: string, versionCode: number): ApkSource {
  if (file) {
    const { size } = fs.statSync(file);
    return { size, open: () => fs.createReadStream(file) };
  }
  const bytes = placeholderApk(versionName, versionCode);
  return { size: bytes.length, open: () => bytes };
}
