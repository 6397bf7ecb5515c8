/**
 * Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`), made with ffmpeg: one
 * that shows a QR code of a given text, and a blank one with nothing to read. Chromium plays the
 * file in a loop from the moment a page opens the camera.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';

const FRAME = { width: 640, height: 480 };
const RATE = 15;

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', ...args], { encoding: 'utf8' });
  if (run.error !== undefined || run.status !== 0) {
    throw new Error(`e2e: ffmpeg failed (apt-get install ffmpeg): ${run.error ?? run.stderr}`);
  }
}

/** A folder of its own for each video, removed when the run ends (each video is some 7 MB). */
function workDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pz-camera-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A second of video of a black-on-white QR code of `text`, centred in a white frame. */
export async function qrCodeVideo(text: string): Promise<string> {
  const dir = workDir();
  const picture = join(dir, 'code.png');
  writeFileSync(picture, await QRCode.toBuffer(text, { width: 360, margin: 4 }));
  const video = join(dir, 'code.y4m');
  const { width, height } = FRAME;
  ffmpeg([
    ...['-loop', '1', '-i', picture, '-t', '1', '-r', String(RATE)],
    ...['-vf', `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p`],
    ...['-f', 'yuv4mpegpipe', video],
  ]);
  return video;
}

/** A second of plain dark grey video: a camera that sees no code. */
export function blankVideo(): string {
  const video = join(workDir(), 'blank.y4m');
  const { width, height } = FRAME;
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=0x404040:s=${width}x${height}:d=1:r=${RATE}`],
    ...['-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', video],
  ]);
  return video;
}

/** Chromium's arguments for a camera that shows `video`, allowed without asking. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
