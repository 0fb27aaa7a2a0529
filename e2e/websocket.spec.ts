/*
 * Checks the life of the notice socket: login, a message notice, a reconnect after a drop and a
 * heartbeat that goes unanswered. The tests start the socket through the app's hooks and watch it
 * from the server's list of connections. Playwright's page clock is installed before the socket
 * starts, so that its minute-long timers can be run forward at once. State on the server is
 * polled, because network traffic still takes real time.
 */
import { expect, STANDIN, test } from './fixtures';
import { issuedTokens, logInThroughApp } from './session';

interface NoticeSocket {
  connect(): Promise<boolean>;
  startAutoReconnect(o: { interval: number }): Promise<unknown>;
  startHeartbeat(o: { interval: number }): Promise<unknown>;
}

interface Connection {
  id: number;
  open: boolean;
  authenticated: boolean;
  via?: string;
  headers?: Record<string, string>;
}

test('the notice socket logs in with the token, takes a message notice and comes back after a drop', async ({
  page,
  request,
  consoleLines,
}) => {
  await logInThroughApp(page, request);
  const [token] = await issuedTokens(request);
  const connections = async () =>
    (await (await request.get(`${STANDIN}/__control/ws/clients`)).json()) as Connection[];
  // Closed connections can remain in the server's list, so a connection counts just while it is
  // open and has logged in.
  const openOnes = async () => (await connections()).filter((c) => c.open && c.authenticated);

  // Must come before the socket is started: timers made from here on obey the page clock, and
  // runFor can then fire them.
  await page.clock.install();
  await page.evaluate(async () => {
    const socket = (window.lyControl!.hooks as { websocket(): NoticeSocket }).websocket();
    await socket.connect();
    await socket.startAutoReconnect({ interval: 60 });
  });
  await expect.poll(async () => (await openOnes()).length).toBe(1);
  const [first] = await openOnes();
  expect(first.via).toBe('frame');
  expect(first.headers?.['x-token']).toBe(`Bearer ${token}`);

  // A message notice makes the app reload its message summaries.
  const typeListCalls = async () =>
    ((await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{ path: string }>).filter(
      (r) => r.path === '/lytavo/sys/msgRecord/type-list',
    ).length;
  // The login may already have loaded the summaries, so the test looks for growth over this count.
  const before = await typeListCalls();
  const message = await (
    await request.post(`${STANDIN}/__control/messages`, { data: { busType: 'KAOQIN' } })
  ).json();
  const sent = await (
    await request.post(`${STANDIN}/__control/ws/notice`, { data: { data: message } })
  ).json();
  expect(sent.sent).toBe(1);
  await expect.poll(typeListCalls).toBeGreaterThan(before);

  // A dropped connection is made again after the reconnect interval, with the same login.
  await request.post(`${STANDIN}/__control/ws/drop`);
  // Waits until the server sees the connection gone before time is moved on; otherwise the old
  // connection could be mistaken for the new one.
  await expect.poll(async () => (await openOnes()).length).toBe(0);
  // One second more than the 60-second interval, so the reconnect timer is surely due.
  await page.clock.runFor(61_000);
  await expect.poll(async () => (await openOnes()).length).toBe(1);
  const [again] = await openOnes();
  expect(again.id).not.toBe(first.id);
  expect(again.headers?.['x-token']).toBe(`Bearer ${token}`);

  // The token travels in the socket's login and must not show up in anything the app prints.
  for (const line of consoleLines) expect(line).not.toContain(token);
});

test('a server that stops answering the heartbeat ends in "心跳超时", and the socket comes back', async ({
  page,
  request,
  consoleLines,
}) => {
  await logInThroughApp(page, request);
  const openOnes = async () =>
    ((await (await request.get(`${STANDIN}/__control/ws/clients`)).json()) as Connection[]).filter(
      (c) => c.open && c.authenticated,
    );
  // Compares whole lines, so a longer line that merely contains the text is not counted.
  const printed = (line: string) => consoleLines.filter((l) => l === line).length;

  await page.clock.install();
  await page.evaluate(async () => {
    const socket = (window.lyControl!.hooks as { websocket(): NoticeSocket }).websocket();
    await socket.connect();
    await socket.startAutoReconnect({ interval: 60 });
    await socket.startHeartbeat({ interval: 60 });
  });
  await expect.poll(async () => (await openOnes()).length).toBe(1);
  const [first] = await openOnes();

  // A heartbeat that is answered keeps the socket.
  await page.clock.runFor(60_000);
  await expect.poll(() => printed('websocket服务端响应心跳')).toBe(1);
  expect(printed('心跳超时')).toBe(0);

  // From here the second heartbeat, at 120 seconds, goes out without an answer. The sent count of
  // 2 includes the answered first one, and no timeout is reported yet.
  await request.post(`${STANDIN}/__control/ws/ping`, { data: { answer: false } });
  await page.clock.runFor(60_000);
  await expect.poll(() => printed('websocket心跳包发送成功')).toBe(2);
  expect(printed('心跳超时')).toBe(0);
  // The missing answer is noticed one interval later, at about 180 seconds, and the socket is then
  // closed.
  await page.clock.runFor(60_000);
  await expect.poll(() => printed('心跳超时')).toBe(1);
  await expect.poll(async () => (await openOnes()).length).toBe(0);

  // Answers are switched on again before the reconnect, so the new connection meets a server that
  // responds.
  await request.post(`${STANDIN}/__control/ws/ping`, { data: { answer: true } });
  await page.clock.runFor(61_000);
  await expect.poll(() => printed('重新连接')).toBe(1);
  await expect.poll(async () => (await openOnes()).length).toBe(1);
  const [again] = await openOnes();
  expect(again.id).not.toBe(first.id);
});
