import { type CSSProperties, type ReactNode, type Ref, useEffect, useState } from 'react';
import { fetchBytes } from '../platform/transfer/fetch_bytes';
import { UserConfigManager } from '../util/config/user_config_manager';
import { currentTokenHeaders } from '../util/network/token_headers';
import { log } from '../util/other/log';
import './widgets.css';

const CACHE_LIMIT = 100;

/** Object addresses of loaded images, least recently used first, so the cache can drop those. */
const loaded = new Map<string, string>();
const loading = new Map<string, Promise<string | undefined>>();

function selectedOrigin(): string | undefined {
  try {
    const origin = new URL(UserConfigManager.instance.baseUrl).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The view address of a file the file service keeps, on the selected server; undefined without a
 * selected server or for an object key that is empty or holds an empty, "." or ".." segment.
 */
export function tokenImageUrl(objectKey: string): string | undefined {
  if (!selectedOrigin()) return undefined;
  return UserConfigManager.instance.fileViewUrl(objectKey);
}

/** The token headers, only for an address on the selected server's origin. */
export function tokenHeadersFor(url: string): Readonly<Record<string, string>> {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return {};
  }
  return origin === selectedOrigin() ? currentTokenHeaders() : {};
}

/** GETs an image address as bytes with the token headers; undefined when it did not succeed. */
export async function downloadTokenImage(url: string): Promise<Blob | undefined> {
  const answer = await fetchBytes(url, tokenHeadersFor(url));
  return answer.blob;
}

function remember(url: string, objectUrl: string): void {
  loaded.set(url, objectUrl);
  while (loaded.size > CACHE_LIMIT) {
    const [oldest, oldUrl] = loaded.entries().next().value as [string, string];
    loaded.delete(oldest);
    URL.revokeObjectURL(oldUrl);
  }
}

function forget(url: string): void {
  const objectUrl = loaded.get(url);
  if (objectUrl === undefined) return;
  loaded.delete(url);
  URL.revokeObjectURL(objectUrl);
}

// The login the kept images were loaded for; another login starts with an empty cache.
let cachedForToken: string | undefined;

/** The kept address of an image for the current login; another login empties the cache first. */
function keptImage(url: string): string | undefined {
  const token = currentTokenHeaders()['x-token'];
  if (token !== cachedForToken) {
    clearTokenImageCache();
    cachedForToken = token;
  }
  return loaded.get(url);
}

/** Loads an image once and keeps it; a failure is not kept, so the next showing tries again. */
export function loadTokenImage(url: string): Promise<string | undefined> {
  const hit = keptImage(url);
  if (hit !== undefined) {
    loaded.delete(url);
    loaded.set(url, hit);
    return Promise.resolve(hit);
  }
  let pending = loading.get(url);
  if (!pending) {
    pending = downloadTokenImage(url)
      .then((blob) => {
        if (!blob) return undefined;
        const objectUrl = URL.createObjectURL(blob);
        remember(url, objectUrl);
        return objectUrl;
      })
      .catch((error: unknown) => {
        log('图片加载失败:', error);
        return undefined;
      })
      .finally(() => loading.delete(url));
    loading.set(url, pending);
  }
  return pending;
}

/** Drops every kept image (another user's login must not see them). */
export function clearTokenImageCache(): void {
  for (const url of [...loaded.keys()]) forget(url);
}

export interface TokenImageProps {
  /** Object key of the picture ("pan/..."), shown from the selected server's file view. */
  objectKey: string | undefined;
  /** Shown while the picture loads and when it cannot be had. */
  placeholder?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  imgRef?: Ref<HTMLImageElement>;
}

type Shown = { url: string; src: string } | null;

/** Where a token image stands: its object address once loaded, and the handler of a failed decode. */
export interface TokenImageSource {
  src: string | undefined;
  state: 'loading' | 'loaded' | 'failed';
  /** For the img's error event: bytes that are no picture count as a failure. */
  onError: () => void;
}

/** Loads the picture of an object key with the token headers, from memory when it was loaded before. */
export function useTokenImage(objectKey: string | undefined): TokenImageSource {
  const url = objectKey ? tokenImageUrl(objectKey) : undefined;
  // Only an address of the current login: the first load of a new login revokes the old ones.
  const [shown, setShown] = useState<Shown>(() => {
    const hit = url === undefined ? undefined : keptImage(url);
    return url !== undefined && hit !== undefined ? { url, src: hit } : null;
  });
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt loads the same address again
  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    loadTokenImage(url)
      .then((src) => {
        if (!live) return;
        if (src === undefined) setFailed(url);
        else setShown({ url, src });
      })
      .catch((error: unknown) => log(error));
    return () => {
      live = false;
    };
  }, [url, attempt]);

  const src = shown && shown.url === url && failed !== url ? shown.src : undefined;
  const state = src !== undefined ? 'loaded' : url === undefined || failed === url ? 'failed' : 'loading';
  const onError = () => {
    if (url === undefined) return;
    if (src !== undefined && loaded.get(url) !== src) {
      // The cache revoked this address before it drew (another login, or room for newer
      // pictures): load the picture again rather than call it broken.
      setShown(null);
      setAttempt((n) => n + 1);
      return;
    }
    // Bytes that are no picture: fetch afresh next time.
    forget(url);
    setFailed(url);
  };
  return { src, state, onError };
}

/**
 * A picture of the company's file service, fetched with the token headers and shown from memory;
 * the placeholder stands while it loads and when it fails.
 */
export function TokenImage({
  objectKey,
  placeholder,
  alt = '',
  className,
  style,
  fit,
  imgRef,
}: TokenImageProps): ReactNode {
  const { src, state, onError } = useTokenImage(objectKey);
  if (src === undefined) {
    return (
      <span className={`ly-token-image-placeholder ${className ?? ''}`} style={style} data-state={state}>
        {placeholder}
      </span>
    );
  }
  return (
    <img
      ref={imgRef}
      className={className}
      style={fit ? { ...style, objectFit: fit } : style}
      src={src}
      alt={alt}
      draggable={false}
      data-state={state}
      onError={onError}
    />
  );
}
