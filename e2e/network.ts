// Chromium's network conditions through the DevTools protocol, for a page and for the service workers that
// answer it (their own requests are theirs, not the page's).
import type { Browser, Page } from "playwright-core";

interface NetworkConditions {
  offline: boolean;
  /** Round trip added to every request, milliseconds. */
  latency: number;
  /** Bytes a second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

/** A phone on a weak signal: 400 kbit/s each way, 400 ms round trip. */
export const SLOW_PHONE: NetworkConditions = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

/** How long a service worker may take to answer one DevTools message. */
const WORKER_ANSWER_MS = 15_000;

/**
 * Applies `conditions` to `page` and to every service worker running in the browser now. A worker that stops
 * before it answers has nothing left to slow down and is passed over; one that runs on without answering fails.
 */
export async function emulateNetwork(browser: Browser, page: Page, conditions: NetworkConditions): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", conditions);
  const root = await browser.newBrowserCDPSession();
  const running = async () =>
    (await root.send("Target.getTargets")).targetInfos.filter((t) => t.type === "service_worker");
  // Both sessions stay open: the conditions hold only while the session that set them is attached.
  for (const target of await running()) {
    // A worker is reached through the browser's session, one message at a time.
    const { sessionId } = await root.send("Target.attachToTarget", { targetId: target.targetId, flatten: false });
    let id = 0;
    // Resolves true once the worker answers, false if it has stopped meanwhile.
    const send = async (method: string, params: object): Promise<boolean> => {
      const mine = ++id;
      let hear = (_event: { sessionId?: string; message: string }) => {};
      let timer: NodeJS.Timeout | undefined;
      const answered = new Promise<boolean>((resolve, reject) => {
        hear = (event) => {
          if (event.sessionId !== sessionId || (JSON.parse(event.message) as { id?: number }).id !== mine) return;
          resolve(true);
        };
        timer = setTimeout(async () => {
          try {
            if (!(await running()).some((t) => t.targetId === target.targetId)) resolve(false);
            else
              reject(
                new Error(
                  `the service worker ${target.url} did not answer ${method} within ${WORKER_ANSWER_MS / 1000} s`,
                ),
              );
          } catch (err) {
            reject(err);
          }
        }, WORKER_ANSWER_MS);
      });
      root.on("Target.receivedMessageFromTarget", hear);
      try {
        await root.send("Target.sendMessageToTarget", {
          sessionId,
          message: JSON.stringify({ id: mine, method, params }),
        });
        return await answered;
      } finally {
        clearTimeout(timer);
        root.off("Target.receivedMessageFromTarget", hear);
      }
    };
    if (await send("Network.enable", {})) await send("Network.emulateNetworkConditions", conditions);
  }
}
