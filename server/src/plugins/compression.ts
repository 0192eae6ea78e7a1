import compress from '@fastify/compress';
import { constants } from 'node:zlib';
import { shared } from './shared.js';

/** Replies smaller than this gain less from compression than it costs. */
export const COMPRESS_THRESHOLD = 1024;

// What the compression library takes as text worth compressing, less event streams: a
// compressor holds each event back until it has gathered enough to emit.
const TEXT = /^text\/|[+/](json|text|xml)(;|$)|^application\/(javascript|manifest\+json)/i;
const EVENT_STREAM = /^text\/event-stream\b/i;
export const compressible = (type: string) => TEXT.test(type) && !EVENT_STREAM.test(type);

/**
 * Replies over the threshold leave brotli- or gzip-compressed, as the client accepts them.
 * Files that have a compressed copy beside them are sent as that copy (see the static
 * plugin); a route may opt out with `compress: false`. Request bodies are taken as sent: no
 * client of ours compresses them.
 */
export const compressionPlugin = shared('qolvia-compression', async (app) => {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: compressible,
    globalDecompression: false,
    // Compressed once per reply: a middle quality keeps the time per request low.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
});
