import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { StartPhase } from '../../framework/start_phase';
import { kTransparentImage, NetworkImageProvider } from './network_image_provider';
import './media.css';

/*
 * Decoded pictures of this run by URL (object URLs of the bytes), so that
 * every view of one URL shares one picture and a rebuilt view shows it at
 * once without asking the source again. A failed load is not kept, so the
 * next view of the URL tries again.
 */
const decoded = new Map<string, string>();

/** Tests: forget the decoded pictures. */
export function clearDecodedImages(): void {
  for (const u of decoded.values()) URL.revokeObjectURL(u);
  decoded.clear();
}

function startsWithText(bytes: Uint8Array, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * The type to decode the bytes as. Raster formats are recognised by the
 * browser from their signature; an SVG needs its type named. Either way the
 * picture is drawn by an `<img>`, where an SVG's scripts and links are inert.
 */
function typeOf(bytes: Uint8Array): string {
  let i = 0;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x0a || bytes[i] === 0x0d || bytes[i] === 0x09 || bytes[i] === 0xef || bytes[i] === 0xbb || bytes[i] === 0xbf)) i++;
  const head = bytes.subarray(i, i + 5);
  return startsWithText(head, '<?xml') || startsWithText(head, '<svg') || startsWithText(head, '<!--') ? 'image/svg+xml' : '';
}

function objectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], typeOf(bytes) ? { type: typeOf(bytes) } : {}));
}

export interface CachedNetworkImageProps {
  url: string;
  /** Shown beneath the picture: while it loads, where it is transparent, and when it fails. */
  placeholder?: ReactNode;
  /** Classes of the caller's own for the box (its size and place, from a stylesheet). */
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A picture from a web address over a placeholder, stretched to fill its box
 * (the aspect ratio is not kept).
 */
export function CachedNetworkImage({ url, placeholder, className, style, testId }: CachedNetworkImageProps) {
  const [src, setSrc] = useState<string | null>(() => decoded.get(url) ?? null);
  const [shownUrl, setShownUrl] = useState(url);
  const [failed, setFailed] = useState(false);
  if (shownUrl !== url) {
    setShownUrl(url);
    setSrc(decoded.get(url) ?? null);
    setFailed(false);
  }

  useEffect(() => {
    // No address, no picture: the placeholder alone (nothing is fetched).
    if (url === '' || decoded.has(url)) return;
    let live = true;
    const load = () => {
      if (!live) return;
      new NetworkImageProvider(url, 1.0)
        .load()
        .then((bytes) => {
          if (bytes === kTransparentImage) return;
          let u = decoded.get(url);
          if (!u) {
            u = objectUrl(bytes);
            decoded.set(url, u);
          }
          if (live) setSrc(u);
        })
        .catch(() => {
          // The placeholder stays; the next view of this URL tries again.
        });
    };
    // Not in the hand-over's own task: there the first screen's pictures
    // would make their reads and requests before its first frame is out.
    StartPhase.outsideHandOverFrame(load);
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <div data-testid={testId} data-loaded={src !== null && !failed} className={className ? 'tv-img ' + className : 'tv-img'} style={style}>
      <div className="tv-img-fill">{placeholder}</div>
      {src !== null && !failed && (
        <img
          src={src}
          alt=""
          draggable={false}
          onError={() => {
            // Bytes the browser cannot decode: not kept, so a later view retries.
            if (decoded.get(url) === src) decoded.delete(url);
            setFailed(true);
          }}
          className="tv-img-pic"
        />
      )}
    </div>
  );
}
