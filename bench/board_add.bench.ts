import { type CDPSession, chromium } from "@playwright/test";
import { buildAndServe } from "./support/served_build";
import { median } from "./support/stats";

// "Thêm vào tủ truyện" on a story's detail page, from the served build against the demo
// catalogue on a phone-sized screen: the time from the tap to "Thêm vào tủ truyện thành công!"
// on screen. The message waits until the addition has committed to IndexedDB, so this is the
// price of telling the truth; with the CPU at full speed and slowed four times. Each run is
// a fresh profile, so the story is never on the board already. Medians of RUNS, with every run.

const RUNS = 7;
const THROTTLE = 4;
const STORY = 12;

// Plain script text, run before the app: when the add button is tapped, and when the
// success message first shows.
const WATCH_ADD = `(() => {
  window.__marks = {};
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("button") : null;
    if (target && target.textContent && target.textContent.includes("Thêm vào tủ truyện")) {
      if (window.__marks.tap === undefined) window.__marks.tap = performance.now();
    }
  }, true);
  new MutationObserver(() => {
    const text = document.querySelector(".q-overlay__message")?.textContent ?? "";
    if (text === "Thêm vào tủ truyện thành công!" && window.__marks.message === undefined) {
      window.__marks.message = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

interface Marks {
  readonly tap?: number;
  readonly message?: number;
}

const served = await buildAndServe("board-add");
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });

async function tapToMessage(throttle: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_ADD);
    await page.goto(`${served.server.url}/#/detail_story?id=${STORY}`);
    const add = page
      .locator('.q-page[data-route="/detail_story"]:not([inert])')
      .getByRole("button", { name: "Thêm vào tủ truyện" });
    await add.waitFor({ state: "visible", timeout: 30_000 });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await add.click();
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.message !== undefined);
    const marks = (await page.evaluate("window.__marks")) as Marks;
    if (marks.tap === undefined || marks.message === undefined)
      throw new Error("the tap or the message was missed");
    return marks.message - marks.tap;
  } finally {
    await context.close();
  }
}

try {
  console.log(`tap on "Thêm vào tủ truyện" to its success message, story detail, served build`);
  for (const throttle of [1, THROTTLE]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await tapToMessage(throttle));
    const label = throttle === 1 ? "CPU at full speed" : `CPU slowed ${throttle}×`;
    console.log(
      `  ${label.padEnd(18)} median ${median(times).toFixed(1)} ms (${times.map((time) => time.toFixed(1)).join(", ")})`,
    );
  }
} finally {
  await browser.close();
  await served.close();
}
