import type { SocketFrame } from '@lodgeva/wire';
import { isRecord } from '@lodgeva/wire';

/** A larger frame closes its connection with 1009; the WebSocket servers enforce it. */
export const maxFrameBytes = 64 * 1024;

/** The reading of one incoming frame: a frame, or the fault to answer with an "error" frame. */
export type FrameReading = { frame: SocketFrame } | { fault: string };

/** Reads a text frame: JSON holding an object with a text "msghead". */
export function readFrame(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): FrameReading {
  if (isBinary) return { fault: '只接受文本消息' };
  const text = Buffer.isBuffer(data)
    ? data.toString('utf8')
    : Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data).toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { fault: `消息不是有效的 JSON：${(error as Error).message}` };
  }
  if (!isRecord(parsed) || typeof parsed.msghead !== 'string')
    return { fault: '消息格式有误：需要 msghead 和 msgdata' };
  return { frame: { msghead: parsed.msghead, msgdata: parsed.msgdata } };
}

/** The wire text of a frame, "msghead" first. */
export function frameText(frame: SocketFrame): string {
  return JSON.stringify({ msghead: frame.msghead, msgdata: frame.msgdata });
}

/** The frame that reports a fault to the peer. */
export function errorFrame(msg: string): SocketFrame<{ msg: string }> {
  return { msghead: 'error', msgdata: { msg } };
}
