/** A message to the decoder Worker: load the decoder now, or decode one camera frame. */
export type DecodeRequest = { id: number; op: 'warm' } | { id: number; op: 'decode'; frame: ImageBitmap };

/** `text` is null when the frame holds no readable QR code; `ms` is the Worker's time for it. */
export type DecodeReply = { id: number; ok: true; text: string | null; ms: number } | { id: number; ok: false; message: string };
