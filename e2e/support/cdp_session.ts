import type { CDPSession, Page } from "@playwright/test";

/** A page's DevTools session, opened on first use and kept for its holder's life. */
export class PageSession {
  private session: Promise<CDPSession> | undefined;

  constructor(private readonly page: Page) {}

  get(): Promise<CDPSession> {
    this.session ??= this.page.context().newCDPSession(this.page);
    return this.session;
  }
}
