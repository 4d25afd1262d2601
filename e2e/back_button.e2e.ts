/*
 * Walks a tab through sequences of back presses, taps, reloads and a typed address, and compares
 * the page with an expected navigation stack after each one. The sequences are plain data: perform
 * turns a step's action into a call on BackButtonPage, and expectStack checks overlays, screen,
 * address and browser history against the step's stack. The steps of a sequence share one page, so
 * each starts from what the one before it left, and moving or dropping one changes what the later
 * stacks must be.
 */
import { expect, test } from "@playwright/test";
import { BackButtonPage } from "./pages/back_button_page";

/** What is on the navigation stack, bottom first: the shell, the reader, and what covers it. */
type Layer = "shell" | "reader" | "question" | "drawer";

type Action =
  | "system back"
  | "top bar back"
  | "veil"
  | "Escape"
  | "Lưu"
  | "Không"
  | "open drawer"
  | "drawer veil"
  | "reload"
  | "type reader address";

interface Step {
  readonly action: Action;
  /** The stack afterwards, or "left" when the application is gone from the tab. */
  readonly shows: readonly Layer[] | "left";
}

// Story 12 of the demo catalogue; no test starts with it on the story board.
const STORY = 12;
const CHAPTER = 1;

const SHELL: readonly Layer[] = ["shell"];
const READER: readonly Layer[] = ["shell", "reader"];
const QUESTION: readonly Layer[] = ["shell", "reader", "question"];
const DRAWER: readonly Layer[] = ["shell", "reader", "drawer"];

/**
 * Each sequence starts from READER, the stack the test checks before the first step, and ends with
 * a system back from SHELL that leaves the application.
 */
const sequences: readonly { readonly name: string; readonly steps: readonly Step[] }[] = [
  {
    name: "the question dismissed by a tap on the veil, then left with Không",
    steps: [
      { action: "system back", shows: QUESTION },
      { action: "veil", shows: READER },
      { action: "system back", shows: QUESTION },
      { action: "Không", shows: SHELL },
      { action: "system back", shows: "left" },
    ],
  },
  {
    name: "the question dismissed with Escape, a reload, then left with Lưu",
    steps: [
      { action: "system back", shows: QUESTION },
      { action: "Escape", shows: READER },
      { action: "reload", shows: READER },
      { action: "system back", shows: QUESTION },
      { action: "Lưu", shows: SHELL },
      { action: "reload", shows: SHELL },
      { action: "system back", shows: "left" },
    ],
  },
  {
    name: "a reload under the question, the top bar's back, and back closing the question",
    steps: [
      { action: "system back", shows: QUESTION },
      { action: "reload", shows: READER },
      { action: "top bar back", shows: QUESTION },
      { action: "system back", shows: READER },
      { action: "system back", shows: QUESTION },
      { action: "Không", shows: SHELL },
      { action: "reload", shows: SHELL },
      { action: "system back", shows: "left" },
    ],
  },
  {
    name: "the chapter drawer, and a story on the board left without a question",
    steps: [
      { action: "open drawer", shows: DRAWER },
      { action: "system back", shows: READER },
      { action: "open drawer", shows: DRAWER },
      { action: "drawer veil", shows: READER },
      { action: "open drawer", shows: DRAWER },
      { action: "reload", shows: READER },
      { action: "system back", shows: QUESTION },
      { action: "Lưu", shows: SHELL },
      { action: "type reader address", shows: READER },
      { action: "system back", shows: SHELL },
      { action: "system back", shows: "left" },
    ],
  },
];

/**
 * An action added to the type without a case here would do nothing at run time; only the stack
 * check after it could notice.
 */
async function perform(app: BackButtonPage, action: Action): Promise<void> {
  switch (action) {
    case "system back":
      await app.systemBack();
      return;
    case "top bar back":
      return app.topBarBack();
    case "veil":
      return app.tapQuestionVeil();
    case "Escape":
      return app.pressEscape();
    case "Lưu":
    case "Không":
      return app.answer(action);
    case "open drawer":
      return app.openDrawer();
    case "drawer veil":
      return app.tapDrawerVeil();
    case "reload":
      return app.reload();
    case "type reader address":
      return app.typeReaderAddress(STORY, CHAPTER);
  }
}

/**
 * A system back that uncovers the running reader does not count, and neither does a reload that
 * shows SHELL: no chapter would come there, and waiting for one would hang the step.
 */
const startsReader = ({ action, shows }: Step): boolean =>
  (action === "reload" || action === "type reader address") && shows !== "left" && shows.includes("reader");

/** The route whose address an entry of the stack shows: an overlay shows the page it covers. */
const routeOf = (layer: Layer): string => (layer === "shell" ? "/main" : "/reading_story");

async function expectStack(app: BackButtonPage, stack: readonly Layer[] | "left"): Promise<void> {
  const { page } = app;
  // A new Playwright page starts on about:blank, so arriving there shows that nothing of the
  // application was left below the shell. None of its elements exist any more, hence the early
  // return.
  if (stack === "left") {
    await expect(page).toHaveURL("about:blank");
    return;
  }
  const top = stack.at(-1);
  await expect(app.question).toHaveCount(top === "question" ? 1 : 0);
  await expect(app.drawer).toHaveCount(top === "drawer" ? 1 : 0);
  if (top === "question") await expect(app.question).toBeVisible();
  if (top === "drawer") await expect(app.drawer).toBeVisible();
  // With the shell on top the reader must be gone from the DOM, not merely hidden. The else branch
  // also serves the question and the drawer, under which the reader has to stay visible.
  if (top === "shell") {
    await expect(app.reader.screen).toHaveCount(0);
    await expect(app.shell.bottomBar).toBeVisible();
  } else {
    await expect(app.reader.screen).toBeVisible();
  }
  // An overlay keeps the reader's address, so the address alone cannot tell READER from QUESTION.
  // The history can: QUESTION maps to /main, /reading_story, /reading_story, one entry more than
  // READER.
  await expect(page).toHaveURL(top === "shell" ? /#\/main$/ : /#\/reading_story\?/);
  // One history entry per stack entry, each showing its page's address, the top one current.
  await expect.poll(() => app.historyRoutes()).toEqual(stack.map(routeOf));
}

test.describe("the system back button", () => {
  for (const { name, steps } of sequences) {
    test(name, async ({ page }) => {
      const app = new BackButtonPage(page);
      await app.openReader(STORY, CHAPTER);
      await app.waitForChapter();
      await expectStack(app, READER);
      for (const [index, step] of steps.entries()) {
        // The number tells repeated actions apart in the report, as "system back" occurs several
        // times in a sequence.
        await test.step(`${index + 1}. ${step.action}`, async () => {
          await perform(app, step.action);
          // A reader that has just started is worked with once its chapter is shown.
          if (startsReader(step)) await app.waitForChapter();
          await expectStack(app, step.shows);
        });
      }
    });
  }
});
