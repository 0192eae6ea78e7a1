import type { FastifyInstance } from 'fastify';
import { envelope } from './app.js';

// The first bytes of each kind of file; a picture is its signature padded out to a size.
export const BYTES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  wav: Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: Buffer.from('<!doctype html><script>alert(1)</script>'),
  text: Buffer.from('这不是图片，只是改了名字的文本文件。\n'),
} as const;

export function sized(head: Buffer, size: number): Buffer {
  const out = Buffer.alloc(size, 0x20);
  head.copy(out, 0, 0, Math.min(head.length, size));
  return out;
}

export interface Part {
  name: string;
  /** A file part when given; a text field otherwise. */
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/** A multipart body with binary parts, as a browser's FormData sends it. */
export function multipartParts(parts: Part[]) {
  const boundary = '----qolviaupload7d';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.filename === undefined
        ? `form-data; name="${p.name}"`
        : `form-data; name="${p.name}"; filename="${p.filename}"`;
    const type = p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'image/jpeg'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(typeof p.content === 'string' ? Buffer.from(p.content) : p.content);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Uploads one file as the app does: the part `file`, with the field `path` = "user". */
export async function upload(
  app: FastifyInstance,
  token: string | undefined,
  content: Buffer,
  file: { filename?: string; type?: string } = {},
) {
  const body = multipartParts([
    { name: 'path', content: 'user' },
    { name: 'file', filename: file.filename ?? 'avatar.jpg', type: file.type, content },
  ]);
  const headers: Record<string, string> = { 'content-type': body.contentType };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method: 'POST',
    url: '/main/index/uploadFile',
    headers,
    payload: body.payload,
  });
  return { status: res.statusCode, reply: envelope<{ path: string } | null>(res) };
}

/** Uploads a small picture and answers its path. */
export async function uploadedPath(app: FastifyInstance, token: string): Promise<string> {
  const { reply } = await upload(app, token, sized(BYTES.png, 200), { filename: 'a.png' });
  if (reply.code !== 1 || !reply.data) throw new Error(`upload: ${reply.msg}`);
  return reply.data.path;
}
