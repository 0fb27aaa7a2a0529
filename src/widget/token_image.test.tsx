import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/server';
import { UserConfigManager } from '../util/config/user_config_manager';
import { loginAs, quietConsole, received, startServer, useStandIn } from '../test/http_test_kit';
import { setTokenHeadersSource } from '../util/network/token_headers';
import { clearTokenImageCache, TokenImage, tokenHeadersFor, tokenImageUrl } from './token_image';

let server: StandIn;
let objectUrls: Map<string, Blob>;

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await useStandIn(server);
  loginAs(server, 'access-1');
  setTokenHeadersSource(() => ({ 'x-token': 'Bearer access-1', terminal: '2' }));
  // The cache is module state that outlives a test: a picture kept from the previous one would be
  // shown without a request and upset the request counts.
  clearTokenImageCache();
  // jsdom keeps no object addresses: remember what each stands for.
  objectUrls = new Map();
  let next = 0;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:test/${next++}`;
    objectUrls.set(url, blob);
    return url;
  });
  // As a browser does for a picture not drawn yet, a revoked address fails its img.
  URL.revokeObjectURL = vi.fn((url: string) => {
    objectUrls.delete(url);
    // Queued so that the revoking code finishes first. When onError runs, the cache no longer
    // holds the img's address, which makes it load again instead of turning to 'failed'.
    queueMicrotask(() => {
      for (const img of document.querySelectorAll('img'))
        if (img.getAttribute('src') === url) fireEvent.error(img);
    });
  });
});

const AVATAR = 'ZeRezo/ZeRezo/1001/4001/avatar.png';
const views = async () => (await received(server)).filter((r) => r.path.includes('/file/view/'));
/**
 * Both the placeholder span and the img carry data-state, so one query serves before and after the
 * load.
 */
const state = (container: HTMLElement) => container.querySelector('[data-state]')?.getAttribute('data-state');

describe('TokenImage', () => {
  it('shows the placeholder while loading, then the picture fetched with the token headers', async () => {
    const { container } = render(<TokenImage objectKey={AVATAR} placeholder={<i>默认头像</i>} />);
    expect(state(container)).toBe('loading');
    expect(container.textContent).toBe('默认头像');
    await waitFor(() => expect(state(container)).toBe('loaded'));
    const img = container.querySelector('img') as HTMLImageElement;
    const blob = objectUrls.get(img.getAttribute('src') ?? '');
    // A PNG file has the letters P, N and G in bytes 1 to 3, after one leading byte, so this
    // checks the blob behind the img and not just its address.
    const head = new Uint8Array(await (blob as Blob).arrayBuffer()).subarray(1, 4);
    expect(String.fromCharCode(...head)).toBe('PNG');
    const [request] = await views();
    expect(request.path).toBe(`/lytavo/file/view/${AVATAR}`);
    expect(request.headers['x-token']).toBe('Bearer access-1');
  });

  it.each([
    ['an unknown token', () => setTokenHeadersSource(() => ({ 'x-token': 'Bearer forged', terminal: '2' }))],
    ['no token', () => setTokenHeadersSource(() => ({}))],
  ])('keeps the placeholder with %s', async (_name, arrange) => {
    // Must come before render: the headers are read when the download starts, in the effect after
    // the first render.
    arrange();
    const { container } = render(<TokenImage objectKey={AVATAR} placeholder={<i>默认头像</i>} />);
    await waitFor(() => expect(state(container)).toBe('failed'));
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('默认头像');
  });

  it('fetches a kept picture once, and a failed one again at its next showing', async () => {
    const first = render(<TokenImage objectKey={AVATAR} />);
    await waitFor(() => expect(state(first.container)).toBe('loaded'));
    // The first view's picture is still kept, so this one takes its address as initial state and
    // is 'loaded' without waiting.
    const second = render(<TokenImage objectKey={AVATAR} />);
    expect(state(second.container)).toBe('loaded');
    expect(await views()).toHaveLength(1);

    const missing = render(<TokenImage objectKey="pan/none.png" />);
    await waitFor(() => expect(state(missing.container)).toBe('failed'));
    missing.unmount();
    // The failure left nothing in either map and the failed mark went with the unmounted view, so
    // this showing sends a second request.
    const again = render(<TokenImage objectKey="pan/none.png" />);
    await waitFor(() => expect(state(again.container)).toBe('failed'));
    expect((await views()).filter((r) => r.path.endsWith('none.png'))).toHaveLength(2);
  });

  // The img must never stand on an address the cache has revoked: the browser draws nothing.
  const liveSrc = (container: HTMLElement) => {
    const src = container.querySelector('img')?.getAttribute('src');
    return src != null && objectUrls.has(src) ? src : undefined;
  };

  it("starts a new login's view from that login's own picture, not the old one's revoked address", async () => {
    const before = render(<TokenImage objectKey={AVATAR} />);
    await waitFor(() => expect(liveSrc(before.container)).toBeDefined());
    const old = liveSrc(before.container);
    before.unmount();
    loginAs(server, 'access-2');
    // The cache remembers the x-token it was filled for. The next render sees another one and
    // drops the old pictures before looking its own up.
    setTokenHeadersSource(() => ({ 'x-token': 'Bearer access-2', terminal: '2' }));

    const { container } = render(<TokenImage objectKey={AVATAR} />);
    expect(container.querySelector('img')?.getAttribute('src')).not.toBe(old);
    await waitFor(() => expect(liveSrc(container)).toBeDefined());
    expect(state(container)).toBe('loaded');
    expect((await views()).map((r) => r.headers['x-token'])).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  it('loads the picture again when the cache revokes the address a view stands on', async () => {
    const { container } = render(<TokenImage objectKey={AVATAR} />);
    await waitFor(() => expect(liveSrc(container)).toBeDefined());
    const old = liveSrc(container);
    // The old address leaves objectUrls at once, so the wait below can only pass on a new one. The
    // img's error raises the attempt count, which runs the load effect again and sends the second
    // request.
    clearTokenImageCache();
    await waitFor(() => expect(liveSrc(container)).toBeDefined());
    expect(liveSrc(container)).not.toBe(old);
    expect(state(container)).toBe('loaded');
    expect(await views()).toHaveLength(2);
  });

  // A ".." segment, or an empty one between two slashes, leaves the key without an address, so the
  // load effect returns before any download.
  it.each([['../secret.png'], ['pan//a.png'], ['']])('sends nothing for the object key "%s"', async (key) => {
    const { container } = render(<TokenImage objectKey={key} />);
    // Decided at the first showing: a load would have shown the image as loading first.
    expect(state(container)).toBe('failed');
    expect(await views()).toHaveLength(0);
  });

  it('sends nothing while no server is selected', async () => {
    UserConfigManager.resetForTest();
    const { container } = render(<TokenImage objectKey={AVATAR} />);
    expect(state(container)).toBe('failed');
  });
});

describe('image addresses and headers', () => {
  it('encodes the object key segment by segment', () => {
    // Slashes stay as separators while each segment is encoded. A bare "#" would begin the
    // fragment and cut the path short at "a", hence %23.
    expect(tokenImageUrl('pan/人脸 1/a#b.jpg')).toBe(
      `${server.origin}/lytavo/file/view/pan/${encodeURIComponent('人脸 1')}/a%23b.jpg`,
    );
  });

  it('gives the token headers to the selected server only', () => {
    expect(tokenHeadersFor(`${server.origin}/lytavo/file/view/a.png`)).toEqual({
      'x-token': 'Bearer access-1',
      terminal: '2',
    });
    // Whole origins are compared, so a different port or scheme is enough to withhold the token.
    // Text that does not parse as an address gets no headers either, instead of throwing.
    expect(tokenHeadersFor('http://127.0.0.1:1/lytavo/file/view/a.png')).toEqual({});
    expect(tokenHeadersFor(`${server.origin.replace('http:', 'https:')}/a.png`)).toEqual({});
    expect(tokenHeadersFor('not an address')).toEqual({});
  });
});
