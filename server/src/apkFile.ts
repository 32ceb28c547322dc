/**
 * The package the version endpoint points to. A real build is served from the file a setting
 * names; without one, a small generated archive stands in so that the app's download and
 * hand-over to the installer can be exercised.
 */
import fs from 'node:fs';
import { crc32 } from 'node:zlib';

/** A ZIP archive (the container format of an APK) holding one stored text file. */
export function placeholderApk(versionName: string, versionCode: number): Buffer {
  const name = Buffer.from('assets/README.txt');
  const data = Buffer.from(
    `Placeholder package for build ${versionName} (${versionCode}) published by the stand-in service.\n` +
      'It exercises the download and the installer hand-over; it is not an installable application.\n',
  );
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0, 6);
  local.writeUInt16LE(0, 8);
  local.writeUInt16LE(0, 10);
  local.writeUInt16LE(0x21, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(0, 12);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  central.writeUInt32LE(0, 42);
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
