// Brantel's static-asset host: the meta document, NAV histories, scheme
// portfolios, and the pictures and videos the meta document points to.

import { readFile } from 'node:fs/promises';
import { gradientPng } from '../data/images';
import { META_IMAGES, MEDIA_FILES, type SandboxData } from '../data/index';
import { bodyReply, errorReply, jsonReply, type HostModule, type Reply, type SandboxRequest } from '../http_core';

const MEDIA_DIR = new URL('../media/', import.meta.url);
const IMAGES_DIR = new URL('../images/', import.meta.url);
// Pictures drawn for the stand-in: /tavo/mobile/images/{folder}/{name}.svg.
const DRAWN = /^\/tavo\/mobile\/images\/(amc_logos|collections|promo)\/([a-z0-9_]{1,40})\.svg$/;
// Pictures the app names by a fixed path rather than through the meta document.
const FIXED_IMAGES: Record<string, readonly [number, number]> = { '/tavo/mobile/images/lessonia.png': [700, 300] };
const MEDIA_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.mp4': 'video/mp4' };
// Fund-house logos by fund-house code, as the maker's asset host names them.
// Codes come percent-encoded as one path segment (some hold spaces or "&").
const AMC_LOGO = /^\/tavo\/mobile\/images\/amc_logos\/([A-Za-z0-9_%-]{1,80})\.jpg$/;
const SYMBOL = /^\/tavo\/(historical-nav|scheme-portfolio)\/([A-Za-z0-9_-]{1,40})\.json$/;
// Pictures and clips that fail on purpose (the development pages' error
// states): answered, but with bytes that do not decode, so the browser shows
// the failure without logging a failed request.
const BROKEN = /^\/tavo\/broken\/[a-z0-9_]{1,40}\.(png|jpg|mp4)$/;
const BROKEN_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', mp4: 'video/mp4' };

export function staticHost(data: SandboxData): HostModule {
  const meta = jsonReply(data.metaJson);
  const images = new Map<string, Reply>();
  const media = new Map<string, Promise<Reply>>();
  const drawn = new Map<string, Promise<Reply | undefined>>();

  function drawnImage(folder: string, name: string): Promise<Reply | undefined> {
    const key = folder + '/' + name;
    let reply = drawn.get(key);
    if (!reply) {
      // The pattern admits only plain names in the three folders.
      reply = readFile(new URL(`${folder}/${name}.svg`, IMAGES_DIR)).then(
        (bytes) => bodyReply(200, 'image/svg+xml', bytes),
        () => undefined,
      );
      drawn.set(key, reply);
    }
    return reply;
  }

  function image(name: string): Reply | undefined {
    const size = META_IMAGES[name];
    if (!size) return undefined;
    let reply = images.get(name);
    if (!reply) images.set(name, (reply = bodyReply(200, 'image/png', gradientPng(name, size[0], size[1]))));
    return reply;
  }

  function avatarImage(userId: string): Reply {
    const key = 'avatar:' + userId;
    let reply = images.get(key);
    if (!reply) images.set(key, (reply = bodyReply(200, 'image/png', gradientPng(key, 160, 160))));
    return reply;
  }

  function mediaFile(file: string): Promise<Reply> | undefined {
    // Only the listed files: the name never reaches the file system otherwise.
    if (!(MEDIA_FILES as readonly string[]).includes(file)) return undefined;
    let reply = media.get(file);
    if (!reply) {
      const type = MEDIA_TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
      reply = readFile(new URL(file, MEDIA_DIR)).then((bytes) => bodyReply(200, type, bytes, { ranges: true }));
      reply.catch(() => media.delete(file));
      media.set(file, reply);
    }
    return reply;
  }

  return {
    prefix: '/static',
    handle(req: SandboxRequest) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return errorReply(405, `Method ${req.method} not allowed`);
      const path = req.path;
      if (path === '/tavo/mobile/mobile_meta.v2.json') return meta;
      const m = SYMBOL.exec(path);
      if (m) {
        if (m[1] === 'historical-nav' && m[2] === data.samples.failingHistory) return errorReply(500, 'NAV history unavailable');
        const text = m[1] === 'historical-nav' ? data.navHistoryJson(m[2]) : data.portfolioJson(m[2]);
        return text === undefined ? errorReply(404, `No such scheme: ${m[2]}`) : jsonReply(text);
      }
      if (path.startsWith('/tavo/images/') && path.endsWith('.png')) return image(path.slice(13, -4));
      // The demo users' pictures (the profile's avatar): a drawn gradient per user.
      const avatar = /^\/avatars\/([A-Z0-9]{1,20})\.png$/.exec(path);
      if (avatar) return avatarImage(avatar[1]);
      const d = DRAWN.exec(path);
      if (d) return drawnImage(d[1], d[2]);
      const logo = AMC_LOGO.exec(path);
      if (logo) {
        let reply = images.get(path);
        if (!reply) images.set(path, (reply = bodyReply(200, 'image/png', gradientPng('amc ' + logo[1], 160, 160))));
        return reply;
      }
      const fixed = FIXED_IMAGES[path];
      if (fixed) {
        let reply = images.get(path);
        if (!reply) images.set(path, (reply = bodyReply(200, 'image/png', gradientPng(path, fixed[0], fixed[1]))));
        return reply;
      }
      if (path.startsWith('/tavo/media/')) return mediaFile(path.slice(12));
      const broken = BROKEN.exec(path);
      if (broken) return bodyReply(200, BROKEN_TYPES[broken[1]], Buffer.from('not a picture'));
      return undefined;
    },
  };
}
